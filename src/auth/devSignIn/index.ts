export { DevSignInSheetHost } from './DevSignInSheetHost';
