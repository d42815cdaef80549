/*
 * Fills a new database with demo data: organisations, users, contacts, work items, approval flows
 * and chats. The tables at the top refer to one another by plain account names and ids, so a
 * changed key must be changed in each table that uses it. seed hashes the passwords first, then
 * inserts everything in one transaction, users and organisations before the rows that name them,
 * and writes the seeded marker at the end. Times are counted back from a single now, so the data
 * looks recent whenever it is made.
 */
import { randomUUID } from 'node:crypto';
import { hashPassword } from './auth';
import { createTeam, findOrCreateP2p, storeRecord, SYSTEM_ACCOUNT } from './chatStore';
import { readMeta, writeMeta, writeTransaction, type Db } from './db';
import { downloadPath, type FileStore } from './files';
import { appIconPng, avatarPng, PALETTE } from './images';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/** Further staff beyond the named demo users, so that the user search pages for real. */
export const DEFAULT_STAFF_COUNT = 300;

/**
 * One character is one surname; staffMembers splits the string, so a two-character surname would
 * not fit here.
 */
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = [
  '子涵',
  '欣怡',
  '浩然',
  '梓轩',
  '雨桐',
  '宇航',
  '思远',
  '佳琪',
  '俊杰',
  '诗雨',
  '文博',
  '晓东',
  '海燕',
  '志强',
  '丽华',
  '建国',
  '秀英',
  '明轩',
  '嘉怡',
  '天宇',
];
/**
 * The lowest units of the dem-admin tree in ORGS. Extra staff are dealt out over them in turn, so
 * each id must exist there.
 */
const STAFF_ORGS = ['1111', '1112', '112', '113', '121', '122', '131', '132'];

/** [account, full name, sex, org] of the extra staff: names from the tables, never repeated. */
export function staffMembers(count: number): [string, string, string, string][] {
  const surnames = Array.from(SURNAMES);
  const staff: [string, string, string, string][] = [];
  // Capped at the number of surname and given name pairs, so a larger count yields fewer people
  // than asked for and no pair of positions is used twice.
  for (let i = 0; i < Math.min(count, surnames.length * GIVEN.length); i++) {
    const given = GIVEN[i % GIVEN.length];
    // The given name changes at every step, the surname only after a full round of GIVEN. With its
    // 20 names, i = 20 starts the second surname: staff021 is 李子涵, placed in org 121 because 20 %
    // 8 is 4.
    const surname = surnames[Math.floor(i / GIVEN.length) % surnames.length];
    // The padding is a minimum width: after staff999 comes staff1000, so accounts no longer sort
    // as text from there on.
    staff.push([
      `staff${String(i + 1).padStart(3, '0')}`,
      surname + given,
      i % 2 === 0 ? '男' : '女',
      STAFF_ORGS[i % STAFF_ORGS.length],
    ]);
  }
  return staff;
}

// [account, full name, sex, master org id, relation, superior]
const USERS: readonly (readonly [string, string, string, string, string, string | null])[] = [
  ['zhangwei', '张伟', '男', '1112', '组长', 'wangqiang'],
  ['lina', '李娜', '女', '1111', '工程师', 'zhangwei'],
  ['wangqiang', '王强', '男', '11', '总监', 'zhaomin'],
  ['liuyang', '刘洋', '男', '1112', '工程师', 'zhangwei'],
  ['chenjing', '陈静', '女', '1111', '组长', 'yangfan'],
  ['yangfan', '杨帆', '男', '111', '经理', 'wangqiang'],
  ['zhaomin', '赵敏', '女', '1', '总经理', null],
  ['huanglei', '黄磊', '男', '112', '经理', 'wangqiang'],
  ['zhouxin', '周欣', '女', '112', '工程师', 'huanglei'],
  ['wujie', '吴杰', '男', '112', '工程师', 'huanglei'],
  ['xuli', '徐丽', '女', '113', '经理', 'wangqiang'],
  ['sunhao', '孙浩', '男', '113', '测试工程师', 'xuli'],
  ['mayan', '马燕', '女', '113', '测试工程师', 'xuli'],
  ['zhulin', '朱琳', '女', '12', '总监', 'zhaomin'],
  ['huyong', '胡勇', '男', '121', '经理', 'zhulin'],
  ['guoli', '郭丽', '女', '121', '销售代表', 'huyong'],
  ['hejun', '何军', '男', '121', '销售代表', 'huyong'],
  ['gaofeng', '高峰', '男', '122', '经理', 'zhulin'],
  ['linxue', '林雪', '女', '122', '销售代表', 'gaofeng'],
  ['luotao', '罗涛', '男', '122', '销售代表', 'gaofeng'],
  ['zhengshuang', '郑爽', '女', '13', '经理', 'zhaomin'],
  ['liangyu', '梁宇', '男', '131', '人事专员', 'zhengshuang'],
  ['songjia', '宋佳', '女', '131', '招聘专员', 'zhengshuang'],
  ['tangming', '唐明', '男', '132', '会计', 'zhengshuang'],
  ['hanxue', '韩雪', '女', '132', '出纳', 'zhengshuang'],
  ['fengkai', '冯凯', '男', '1112', '工程师', 'zhangwei'],
  ['dengchao', '邓超', '男', '1111', '工程师', 'zhangwei'],
  ['caoyu', '曹雨', '女', '111', '产品经理', 'yangfan'],
  // No role in the department: the profile shows an empty relation.
  ['pengbo', '彭博', '男', '112', '', 'huanglei'],
  // No sex on record: the profile shows no sex picture.
  ['xiaoqing', '萧晴', '', '11', '助理', 'wangqiang'],
  // A name with a blank: searching for it must send the whole text as one value.
  ['annalee', 'Anna Lee', '女', '122', '海外销售', 'gaofeng'],
];

/** Every seeded account; the first two share the seeded chat of SEEDED_CHAT. */
export const DEMO_ACCOUNTS: readonly { account: string; fullname: string }[] = USERS.map(
  ([account, fullname]) => ({ account, fullname }),
);

/**
 * The session code is fixed and not generated, so other code can name this chat. The speakers
 * alternate from the first, so of 45 messages zhangwei sends 23 and lina 22.
 */
export const SEEDED_CHAT = {
  sessionCode: 'p2p-zhangwei-lina',
  messageCount: 45,
  /** Who says each line, in turn. */
  speakers: ['zhangwei', 'lina'],
} as const;

// [id, code, name, dimension, parent]
const ORGS: readonly (readonly [string, string, string, string, string | null])[] = [
  ['1', 'HQ', '集团总部', 'dem-admin', null],
  ['11', 'TECH', '技术中心', 'dem-admin', '1'],
  ['111', 'RD1', '研发一部', 'dem-admin', '11'],
  ['1111', 'RD1-FE', '前端组', 'dem-admin', '111'],
  ['1112', 'RD1-BE', '后端组', 'dem-admin', '111'],
  ['112', 'RD2', '研发二部', 'dem-admin', '11'],
  ['113', 'QA', '测试部', 'dem-admin', '11'],
  ['12', 'MKT', '市场中心', 'dem-admin', '1'],
  ['121', 'MKT-EAST', '华东销售部', 'dem-admin', '12'],
  ['122', 'MKT-SOUTH', '华南销售部', 'dem-admin', '12'],
  ['13', 'ADMIN', '综合管理部', 'dem-admin', '1'],
  ['131', 'HR', '人力资源部', 'dem-admin', '13'],
  ['132', 'FIN', '财务部', 'dem-admin', '13'],
  ['2', 'PMO', '项目管理办公室', 'dem-project', null],
  ['21', 'P-MOA', '移动办公项目', 'dem-project', '2'],
  ['211', 'P-MOA-APP', '客户端小组', 'dem-project', '21'],
  ['212', 'P-MOA-SRV', '服务端小组', 'dem-project', '21'],
  ['22', 'P-PARK', '智慧园区项目', 'dem-project', '2'],
];

/**
 * [org id, account, relation]. These are additional posts in the dem-project tree, stored with
 * is_master 0 beside the master post from USERS.
 */
const PROJECT_MEMBERS: readonly (readonly [string, string, string])[] = [
  ['212', 'zhangwei', '负责人'],
  ['211', 'lina', '组员'],
  ['212', 'liuyang', '组员'],
  ['211', 'dengchao', '组员'],
  ['21', 'caoyu', '产品负责人'],
  ['22', 'huanglei', '负责人'],
  ['22', 'zhouxin', '组员'],
  ['22', 'wujie', '组员'],
];

/**
 * Listed newest first, as seed gives each later name a slightly older added time. A user without
 * an entry here gets their superior as the only contact, or none if they have no superior.
 */
const CONTACTS: Record<string, string[]> = {
  zhangwei: ['lina', 'wangqiang', 'liuyang', 'chenjing'],
  lina: ['zhangwei', 'chenjing', 'dengchao'],
};

// [group, name, url, kind]; "{origin}" becomes the address the client used.
const WORK_ITEMS: readonly (readonly [string, string, string, string])[] = [
  ['常用应用', '演示应用', '/mobile/view/demo/app.html', '1'],
  ['流程审批', '请假申请', '{"defId":"leave"}', '2'],
  ['流程审批', '报销申请', '{"defId":"expense"}', '2'],
  ['常用应用', '通知公告', '/mobile/view/demo/app.html?app=notice', '1'],
  ['流程审批', '用车申请', '{"defId":"car"}', '2'],
  ['外部链接', '演示应用（外部打开）', '{origin}/mobile/view/demo/app.html?app=outside', '0'],
  ['外部链接', '示例网站', 'https://www.example.com/', '0'],
];

/**
 * [id, name, form fields]. The ids are used again as defId in WORK_ITEMS and as the first column
 * of the items in seedFlows; the fields are stored as JSON text.
 */
const FLOWS: readonly (readonly [string, string, unknown[]])[] = [
  [
    'leave',
    '请假申请',
    [
      {
        name: 'kind',
        label: '请假类型',
        type: 'select',
        options: ['年假', '事假', '病假', '调休'],
      },
      { name: 'start', label: '开始日期', type: 'date' },
      { name: 'days', label: '天数', type: 'number' },
      { name: 'reason', label: '事由', type: 'text' },
    ],
  ],
  [
    'expense',
    '报销申请',
    [
      { name: 'amount', label: '金额（元）', type: 'number' },
      { name: 'reason', label: '用途', type: 'text' },
    ],
  ],
  [
    'car',
    '用车申请',
    [
      { name: 'date', label: '用车日期', type: 'date' },
      { name: 'destination', label: '目的地', type: 'text' },
      { name: 'reason', label: '事由', type: 'text' },
    ],
  ],
];

/**
 * Repeated in rotation when a chat needs more lines than there are here.
 */
const CHAT_LINES = [
  '早上好，今天的站会改到十点。',
  '收到，我这边准备一下进度。',
  '登录页的接口联调好了吗？',
  '已经好了，下午可以提测。',
  '消息列表滚动有点卡，你看一下。',
  '好的，我先排查一下渲染。',
  '需求评审的文档发群里了。',
  '看到了，晚点给意见。',
  '服务端的分页参数改成 rows 了。',
  '明白，客户端同步修改。',
];

/**
 * Builds a text message ready for storeRecord. Its content is itself JSON text, and the sender
 * appears twice, as from and as user._id.
 */
function textRecord(sessionCode: string, from: string, text: string, sendTime: number) {
  return {
    messageId: randomUUID(),
    sessionCode,
    type: 'text' as const,
    from,
    content: JSON.stringify({ text }),
    sendTime,
    status: 'uploadDone\u2019',
    user: { _id: from },
  };
}

function seedChat(db: Db, now: number, files: FileStore): void {
  // Three days back leaves room for the latest offset used below, 31 hours, so no seeded message
  // lies in the future.
  const start = now - 3 * 24 * 3600 * 1000;
  const talk = (code: string, speakers: string[], count: number, from: number) => {
    for (let i = 0; i < count; i++) {
      // The number in brackets keeps repeated lines apart: message 11 has the words of the first
      // line again but ends in （11）.
      const line = `${CHAT_LINES[i % CHAT_LINES.length]}（${i + 1}）`;
      // Messages are one minute apart, so send times rise strictly within a chat and give a clear
      // order; the 45 messages of the first one span 44 minutes.
      storeRecord(db, textRecord(code, speakers[i % speakers.length], line, from + i * 60_000));
    }
  };
  findOrCreateP2p(db, 'zhangwei', 'lina', { code: SEEDED_CHAT.sessionCode, now: start });
  // SEEDED_CHAT is declared as const, so its speakers are readonly and have to be copied to fit
  // string[].
  talk(SEEDED_CHAT.sessionCode, [...SEEDED_CHAT.speakers], SEEDED_CHAT.messageCount, start);
  findOrCreateP2p(db, 'zhangwei', 'wangqiang', { code: 'p2p-zhangwei-wangqiang', now: start });
  talk('p2p-zhangwei-wangqiang', ['wangqiang', 'zhangwei'], 5, start + 3600_000);
  findOrCreateP2p(db, 'lina', 'chenjing', { code: 'p2p-lina-chenjing', now: start });
  talk('p2p-lina-chenjing', ['chenjing', 'lina'], 3, start + 7200_000);

  // The sessions must exist before talk stores messages under their code. dengchao is a member but
  // says nothing, so the team has a silent one.
  createTeam(db, 'zhangwei', ['lina', 'liuyang', 'dengchao', 'caoyu'], {
    code: 'team-moa',
    title: '移动办公项目组',
    description: '移动办公客户端与服务端的日常沟通',
    now: start,
  });
  talk('team-moa', ['zhangwei', 'lina', 'liuyang', 'caoyu'], 8, start + 24 * 3600_000);
  createTeam(db, 'wangqiang', ['zhangwei', 'yangfan', 'huanglei', 'xuli', 'chenjing'], {
    code: 'team-tech',
    title: '技术中心交流群',
    now: start,
  });
  talk('team-tech', ['wangqiang', 'huanglei', 'xuli'], 3, start + 30 * 3600_000);
  // The picture is saved first because the message carries its file id in the text field of the
  // content.
  const picture = files.saveBuffer('架构图.png', appIconPng(PALETTE[3], 1), 'wangqiang');
  storeRecord(db, {
    messageId: randomUUID(),
    sessionCode: 'team-tech',
    type: 'image',
    from: 'wangqiang',
    content: JSON.stringify({ ext: 'png', text: picture.id }),
    sendTime: start + 31 * 3600_000,
    status: 'uploadDone\u2019',
  });
}

/**
 * Stores the form definitions, then sample requests in different states. zhangwei and wangqiang
 * appear as starter as well as approver, so both sides of an approval have data.
 */
function seedFlows(db: Db, now: number): void {
  const defs = db.prepare('INSERT INTO bpm_def (id, name, form) VALUES (?, ?, ?)');
  for (const [id, name, form] of FLOWS) defs.run(id, name, JSON.stringify(form));
  // Prepared once and run for each item; the values in the loop below must keep this column order.
  const instance = db.prepare(
    'INSERT INTO bpm_instance (id, def_id, subject, starter, approver, status, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const link = db.prepare(
    'INSERT INTO bpm_link (instance_id, account, relation, time) VALUES (?, ?, ?, ?)',
  );
  // [def, starter, approver, status, link]
  const items: [string, string, string, string, [string, string]?][] = [
    ['leave', 'zhangwei', 'wangqiang', 'running'],
    ['expense', 'zhangwei', 'wangqiang', 'end', ['wangqiang', 'handled']],
    ['car', 'zhangwei', 'wangqiang', 'draft'],
    ['leave', 'lina', 'zhangwei', 'running'],
    ['expense', 'liuyang', 'zhangwei', 'running'],
    ['leave', 'fengkai', 'zhangwei', 'end', ['zhangwei', 'handled']],
    ['car', 'dengchao', 'zhangwei', 'end', ['zhangwei', 'handled']],
    ['expense', 'yangfan', 'wangqiang', 'running', ['zhangwei', 'copyTo']],
    ['leave', 'liuyang', 'wangqiang', 'running', ['zhangwei', 'turnOut']],
  ];
  items.forEach(([def, starter, approver, status, extra], i) => {
    const id = randomUUID();
    // Spreads the requests one hour apart with the last the newest: of nine items, the first is
    // nine hours old and the last one hour.
    const time = now - (items.length - i) * 3600_000;
    // Both lookups assume a hit: an item naming a flow outside FLOWS or a starter outside USERS
    // would throw here.
    const name = FLOWS.find(([d]) => d === def)![1];
    const starterName = USERS.find(([a]) => a === starter)![1];
    instance.run(id, def, `${starterName}的${name}`, starter, approver, status, '{}', time, time);
    // The optional pair is [account, relation], tying a further person to the request. The plain
    // running and draft items have no such row.
    if (extra) link.run(id, extra[0], extra[1], time);
  });
}

/** Fills a fresh database; does nothing when it was seeded before. */
export async function seed(
  db: Db,
  files: FileStore,
  password: string,
  now = Date.now(),
  staffCount = DEFAULT_STAFF_COUNT,
): Promise<void> {
  // Makes repeated starts cheap: a seeded database returns before any password is hashed or file
  // saved.
  if (readMeta(db, 'seeded')) return;
  // Hashing is asynchronous and the transaction callback is not, so all hashes are ready
  // beforehand. They keep the order of USERS and are picked by index below.
  const hashes = await Promise.all(USERS.map(() => hashPassword(password)));
  // One hash for all extra staff: hundreds of slow hashes would hold up every fresh start.
  const staffHash = staffCount > 0 ? await hashPassword(password) : null;
  writeTransaction(db, () => {
    db.prepare(
      "INSERT INTO dimension (id, dem_name, sort) VALUES ('dem-admin', '行政组织', 1), ('dem-project', '项目组织', 2)",
    ).run();
    const org = db.prepare(
      'INSERT INTO org (id, code, name, dem_id, parent_id, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The position in ORGS becomes the sort value. Parents stand before their children in the
    // table, so a parent row exists when a child refers to it.
    ORGS.forEach(([id, code, name, dem, parent], i) => org.run(id, code, name, dem, parent, i));

    const user = db.prepare(
      'INSERT INTO user (account, fullname, password_hash, sex, mobile, email, photo) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const member = db.prepare(
      'INSERT INTO org_user (org_id, account, rel_name, is_master) VALUES (?, ?, ?, ?)',
    );
    // The sender of system notices needs a user row like everyone else, but gets no password hash
    // and no organisation.
    user.run(SYSTEM_ACCOUNT, '系统通知', null, '', '', '', '');
    USERS.forEach(([account, fullname, sex, orgId, rel], i) => {
      // Only every second user gets a picture, so that the display without a photo is seen as
      // well: zhangwei has one, lina does not.
      const photo =
        i % 2 === 0
          ? downloadPath(
              files.saveBuffer(`${account}.png`, avatarPng(PALETTE[i % PALETTE.length]), account)
                .id,
            )
          : '';
      // The mobile number is made from the index and so differs per user: i = 1 gives 10007919 and
      // with the prefix 13810007919.
      user.run(
        account,
        fullname,
        hashes[i],
        sex,
        `138${String(10000000 + i * 7919).slice(0, 8)}`,
        `${account}@example.com`,
        photo,
      );
      member.run(orgId, account, rel, 1);
    });
    // staffHash is null only when staffCount is not positive, and then this loop has nothing to
    // insert.
    for (const [account, fullname, sex, orgId] of staffMembers(staffCount)) {
      user.run(account, fullname, staffHash, sex, '', `${account}@example.com`, '');
      member.run(orgId, account, '职员', 1);
    }
    // Superiors are set in a second pass because a user may be listed before their boss, as
    // zhangwei is before wangqiang.
    const superior = db.prepare('UPDATE user SET superior = ? WHERE account = ?');
    for (const [account, , , , , boss] of USERS) if (boss) superior.run(boss, account);
    for (const [orgId, account, rel] of PROJECT_MEMBERS) member.run(orgId, account, rel, 0);

    const contact = db.prepare(
      'INSERT INTO general_contact (owner, account, added) VALUES (?, ?, ?)',
    );
    // Subtracting i milliseconds gives every contact of one owner a different time, with the first
    // in the list the latest.
    for (const [owner, list] of Object.entries(CONTACTS))
      list.forEach((a, i) => contact.run(owner, a, now - i));
    // Covers the users that CONTACTS leaves out. zhaomin has no superior, so she starts with an
    // empty list.
    for (const [account, , , , , boss] of USERS)
      if (boss && !CONTACTS[account]) contact.run(account, boss, now);

    const work = db.prepare(
      'INSERT INTO work_item (type_name, name, icon, url, type, sort) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The index serves three purposes: it names the icon file, varies its picture and sets the
    // sort order. The url is stored as written, with "{origin}" still in it.
    WORK_ITEMS.forEach(([group, name, url, kind], i) =>
      work.run(
        group,
        name,
        downloadPath(
          files.saveBuffer(`app${i}.png`, appIconPng(PALETTE[i % PALETTE.length], i), null).id,
        ),
        url,
        kind,
        i,
      ),
    );
    // Both use accounts inserted above, so they cannot move ahead of the user rows.
    seedFlows(db, now);
    seedChat(db, now, files);
    // Written in the same transaction as the rows, so the marker stands only with a complete set
    // of data and a failed run can be repeated.
    writeMeta(db, 'seeded', String(now));
  });
}
