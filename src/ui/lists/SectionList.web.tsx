/*
 * Exports a SectionList whose real code loads when first drawn.
 */
import { lazyList } from './lazyList.web';

export default lazyList('SectionList');
