// The route and the chat share the trip's demo data: one chunk (see radarScreens.ts).
export { RiderChatScreen } from '../screens/Chat/RiderChatScreen';
export { RouteNavigationScreen } from '../screens/Route/RouteNavigationScreen';
