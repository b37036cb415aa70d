// The views that need the gesture and animation libraries, loaded together as one chunk: were
// they apart, the web export would put the libraries they share in the first script.
export { ChatRow } from '#/ui/pages/chat/ChatRow';
export { FullScreenImageView } from '#/ui/pages/admin/FullScreenImageView';
