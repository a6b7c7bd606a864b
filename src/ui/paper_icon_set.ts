// Paper's own icon component loads MaterialCommunityIcons from @expo/vector-icons; the babel
// config points that import here, so Paper draws from the trimmed set (see icons.tsx).
import { MaterialCommunityIcons } from './icons';

export default MaterialCommunityIcons;
