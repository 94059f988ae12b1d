// The few font icons the app shows, each set holding only its own glyphs: importing a whole
// family's set would bring its map of thousands of glyphs into the first bundle. The font files
// are the families' own, under the names those families register, so they are loaded once.
import createIconSet from '@expo/vector-icons/createIconSet';

export const CopyGlyphs = createIconSet(
  { 'copy-outline': 62096 },
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export const NoticeGlyphs = createIconSet(
  { 'check-circle': 61740, 'minus-circle': 61860, 'x-circle': 61975 },
  'feather',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
);
