// The web's shapes are all in one file of the package: its entry is as small as it gets.
export { Circle, G, Path, Svg } from 'react-native-svg';
