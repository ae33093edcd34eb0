// The icons beyond the first screens, added to the drawn set once this is evaluated. A
// module that draws one of them imports this, so the icons arrive with its chunk (one
// chunk shared by every such page) and none of them weighs on the first chunk.
import { addIcons } from './loadedIcons';
import { pageIcons } from './pageIcons';

addIcons(pageIcons);
