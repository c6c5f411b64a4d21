// Resolved in place of '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js and the Jest
// config alias it), so Paper's own icons are drawn as paths and no icon font is bundled.
import { PaperCommunityIcon } from './iconGlyph';

export default PaperCommunityIcon;
