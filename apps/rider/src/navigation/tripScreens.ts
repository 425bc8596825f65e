// The route and the chat; they come in the one chunk of radarScreens.ts.
export { RiderChatScreen } from '../screens/Chat/RiderChatScreen';
export { RouteNavigationScreen } from '../screens/Route/RouteNavigationScreen';
