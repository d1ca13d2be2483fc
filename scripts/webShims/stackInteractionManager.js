// What the stack navigator reads from react-native in the browser: its one export, instead of
// the whole of react-native-web that its namespace import would otherwise load (see
// metro.config.js).
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
