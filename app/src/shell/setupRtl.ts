// Imported first by the entry, before the UI kit reads the layout direction.
import { enableRightToLeft } from './rtl';

enableRightToLeft();
