// Animated with its FlatList, SectionList and ScrollView, for react-native-tab-view, whose tab bar
// draws an Animated.FlatList: it loads with the main screen, not with the first script
// (animatedWithoutLists.js).
import Animated from 'react-native-web/dist/exports/Animated';
import FlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import SectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

export default { ...Animated, FlatList, ScrollView, SectionList };
