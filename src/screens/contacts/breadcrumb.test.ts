/*
 * Checks the breadcrumb from raw path strings to finished crumbs, running both splitters and the
 * builder together.
 */
import { buildBreadcrumb, splitPath, splitPathName } from './breadcrumb';

describe('buildBreadcrumb', () => {
  // In the second case the name splits into an empty text and two names, so index 1 pairs with id
  // "1", not "0". The last name gets no `orgId` although the path has one for it.
  test.each([
    [
      'three levels: links to the first two, the last is plain',
      '1.11.111',
      '集团总部/技术中心/研发一部',
      [
        { index: 0, text: '集团总部', orgId: '1' },
        { index: 1, text: '技术中心', orgId: '11' },
        { index: 2, text: '研发一部' },
      ],
    ],
    [
      'a leading "/" skips the empty name; the next links to the second id',
      '0.1.11',
      '/集团总部/技术中心',
      [
        { index: 1, text: '集团总部', orgId: '1' },
        { index: 2, text: '技术中心' },
      ],
    ],
    ['a single element is plain text', '1', '集团总部', [{ index: 0, text: '集团总部' }]],
    [
      'an empty name in the middle keeps the indexes',
      '1.2.3',
      '甲//丙',
      [
        { index: 0, text: '甲', orgId: '1' },
        { index: 2, text: '丙' },
      ],
    ],
    ['an empty path gives nothing', '', '', []],
  ])('%s', (_label, path, pathName, crumbs) => {
    expect(buildBreadcrumb(splitPath(path), splitPathName(pathName))).toEqual(crumbs);
  });
});
