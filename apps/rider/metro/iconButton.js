import { leftOut } from './leftOut';

// Every icon set gets a `.Button` (a TouchableHighlight with an icon); our buttons are Paper's.
export default function createIconButtonComponent() {
  return leftOut('Icon.Button');
}
