import { leftOut } from './leftOut';

// The web's Animated object names it, which would put the whole virtualized list in the login.
export default leftOut('Animated.SectionList');
