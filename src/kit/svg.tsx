// Phones draw with react-native-svg; the web build has its own thin variant (svg.web.tsx).
export { Circle, G, Path, Rect, default as Svg } from 'react-native-svg';
