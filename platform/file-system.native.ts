// Phone build: expo-file-system.
export { fileSystem } from './fs/native';
