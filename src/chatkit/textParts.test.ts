/*
 * Runs textParts over a table of messages and compares the complete list of parts, so both the
 * split points and the derived addresses are pinned. Text outside an address must come back as
 * plain runs in message order, with known emoji tokens already turned into characters.
 */
import { type TextPart, textParts } from './textParts';

const plain = (text: string): TextPart => ({ kind: 'plain', text });

describe('textParts', () => {
  // Each row holds the case name, the message and the expected parts. In 订单号2013812345678 the
  // pattern does match 13812345678, but the 0 before it makes textParts skip the match, so the
  // message stays one plain run. With 138123456789 the twelfth digit already stops the pattern
  // from matching.
  test.each<[string, string, TextPart[]]>([
    ['plain Chinese text', '今天下午开会', [plain('今天下午开会')]],
    ['an emoji token as its character', '好的[点赞]', [plain('好的\u{1F44D}')]],
    ['a bracketed word that is no token', '[通知]请查收', [plain('[通知]请查收')]],
    [
      'a web address ends at Chinese punctuation',
      '看这里https://oa.example.com/a?b=1，谢谢',
      [
        plain('看这里'),
        {
          kind: 'url',
          text: 'https://oa.example.com/a?b=1',
          address: 'https://oa.example.com/a?b=1',
        },
        plain('，谢谢'),
      ],
    ],
    [
      'a closing full stop is not part of the address',
      'see www.example.com.',
      [
        plain('see '),
        { kind: 'url', text: 'www.example.com', address: 'http://www.example.com' },
        plain('.'),
      ],
    ],
    [
      'an emoji token right after an address',
      'http://a.cn[笑脸]',
      [{ kind: 'url', text: 'http://a.cn', address: 'http://a.cn' }, plain('\u{1F604}')],
    ],
    [
      'a mail address whose name is a mobile number',
      '邮件13812345678@qq.com',
      [
        plain('邮件'),
        { kind: 'email', text: '13812345678@qq.com', address: 'mailto:13812345678@qq.com' },
      ],
    ],
    [
      'a mobile number with hyphens',
      '电话138-1234-5678。',
      [
        plain('电话'),
        { kind: 'phone', text: '138-1234-5678', address: 'tel:13812345678' },
        plain('。'),
      ],
    ],
    [
      'a landline',
      '0571-88886666',
      [{ kind: 'phone', text: '0571-88886666', address: 'tel:057188886666' }],
    ],
    [
      'a +86 number',
      '+8613912345678',
      [{ kind: 'phone', text: '+8613912345678', address: 'tel:+8613912345678' }],
    ],
    [
      'digits inside a longer number are no phone',
      '订单号2013812345678',
      [plain('订单号2013812345678')],
    ],
    ['a number too long for a mobile', '138123456789', [plain('138123456789')]],
  ])('%s', (_case, text, parts) => {
    // The whole array is compared, so an empty plain run before or after an address would fail
    // too.
    expect(textParts(text)).toEqual(parts);
  });
});
