// Written by scripts/webFonts.ts: the browser fonts, by file name.
export const webFontFiles = {
  'Nunito-Black': '/fonts/Nunito-Black.a35df36bd61efdb75550.woff2',
  'Nunito-BlackItalic': '/fonts/Nunito-BlackItalic.9af90a5eed56ae954c31.woff2',
  'Nunito-Bold': '/fonts/Nunito-Bold.655ba9e6c7bec95b3b05.woff2',
  'Nunito-BoldItalic': '/fonts/Nunito-BoldItalic.368cdd71bac2b9dcc540.woff2',
  'Nunito-ExtraBold': '/fonts/Nunito-ExtraBold.6a56b1ab7e76046dd4f0.woff2',
  'Nunito-ExtraBoldItalic': '/fonts/Nunito-ExtraBoldItalic.8cd5d54bdf6f24e4000a.woff2',
  'Nunito-ExtraLight': '/fonts/Nunito-ExtraLight.f7d3ff3094533abefd4c.woff2',
  'Nunito-ExtraLightItalic': '/fonts/Nunito-ExtraLightItalic.748372726b222726c140.woff2',
  'Nunito-Italic': '/fonts/Nunito-Italic.22b882aa79fc3af947c8.woff2',
  'Nunito-Light': '/fonts/Nunito-Light.4da49d5e0f44c4a0bb9b.woff2',
  'Nunito-LightItalic': '/fonts/Nunito-LightItalic.a5b1b2e4fdff5f2b7720.woff2',
  'Nunito-Medium': '/fonts/Nunito-Medium.e06ebf0ce7bbe3820930.woff2',
  'Nunito-MediumItalic': '/fonts/Nunito-MediumItalic.8cc64442ec5cc073ca74.woff2',
  'Nunito-Regular': '/fonts/Nunito-Regular.db788d4c0c0c3efe5122.woff2',
  'Nunito-SemiBold': '/fonts/Nunito-SemiBold.cb06aeffcb67cf7e9591.woff2',
  'Nunito-SemiBoldItalic': '/fonts/Nunito-SemiBoldItalic.c782a3117e852e58378a.woff2',
} as const;
