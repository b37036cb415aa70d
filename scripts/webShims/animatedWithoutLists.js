// react-native-web's Animated without its scrolling views (FlatList, SectionList, ScrollView).
// Those bring the list views' whole graph (VirtualizedList and its helpers, some 16 KB
// compressed) into the first script, where Animated is needed and nothing scrolls. metro.config.js
// resolves Animated here on the web, and gives the tab bar, the one user of Animated's lists, the
// version with them (animatedWithLists.js).
import Platform from 'react-native-web/dist/exports/Platform';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';

const implementation = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

export default { Image, Text, View, ...implementation };
