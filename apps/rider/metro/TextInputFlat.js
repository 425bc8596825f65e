import { leftOut } from './leftOut';

// Paper's text field draws one of two variants; every field of ours is outlined.
export default leftOut('TextInput (flat)');
