/**
 * The simulator's phone book, as a phone keeps it: names as people typed them, numbers with
 * the blanks, dashes and prefixes of hand entry. Always the same, so tests can rely on it.
 */
export const TEL_BOOK: ReadonlyArray<{ tel: string; name: string }> = [
  { name: '王秀英', tel: '138 5712 3456' },
  { name: '李建华', tel: '139-5710-8821' },
  { name: '张丽', tel: '13656781234' },
  { name: '刘强（物业）', tel: '0571-8795 2310' },
  { name: '陈红梅', tel: '+86 158 6712 0098' },
  { name: '杨志强', tel: '187-5819-6632' },
  { name: '黄海燕', tel: '135 8869 0417' },
  { name: '赵晓东', tel: '15067123378' },
  { name: '吴俊杰 公司', tel: '0571-88231456' },
  { name: '周玉兰', tel: '133 3581 7290' },
  { name: '徐浩然', tel: '+86-189-5716-4402' },
  { name: '孙静', tel: '177 0571 6238' },
  { name: '马超', tel: '13957108642' },
  { name: '朱丹', tel: '152-6810-7735' },
  { name: '胡文', tel: '021 6235 8890' },
  { name: '郭桂英', tel: '180 6872 5513' },
  { name: '何平', tel: '13757112904' },
  { name: '高勇 水电', tel: '159 5813 2267' },
  { name: '林雪梅', tel: '186-6817-3059' },
  { name: '罗刚', tel: '0571 8690 1123' },
  { name: '郑子涵', tel: '199 5718 4460' },
  { name: '梁明', tel: '13588127763' },
];

/** What the host answers to getTelBookTop: at most `count` entries from the top. */
export function telBook(count = 30): Array<{ tel: string; name: string }> {
  return TEL_BOOK.slice(0, Math.max(0, count)).map((e) => ({ ...e }));
}
