/* eslint-disable @typescript-eslint/no-require-imports -- react-native-web ships no types */
import type { ComponentType } from 'react';

// react-native-web's own list components. webRewrites.js hands every other importer the
// lazy forms beside this file, so the lists (and the virtualisation under them) reach the
// browser in one chunk of their own, fetched when a list is first drawn.
export const FlatList: ComponentType<any> =
  require('react-native-web/dist/exports/FlatList').default;
export const SectionList: ComponentType<any> =
  require('react-native-web/dist/exports/SectionList').default;
export const VirtualizedList: ComponentType<any> =
  require('react-native-web/dist/exports/VirtualizedList').default;
