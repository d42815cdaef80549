/*
 * Runs a one-step approval workflow: listing instances, showing a flow's form, starting an
 * instance, viewing it and deciding on it. Starting one stores it as 'running' with a single
 * approver and notifies that approver; the approver's decision moves it to 'end' or 'back' and
 * notifies the starter. Both notices link to the same task page. Who may see an instance follows
 * from its starter, its approver and its rows in `bpm_link`.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { writeTransaction, type Db } from '../db';
import { body, refuse, text } from '../httpBasics';
import { isRecord } from '../looseJson';
import { countParam } from '../paging';
import { findUser } from '../users';

const LISTS: Record<string, string> = {
  '/mobile/bpm/myRequestListJson': "i.starter = @me AND i.status != 'draft'",
  '/mobile/bpm/getMyTask': "i.approver = @me AND i.status = 'running'",
  '/mobile/bpm/getMyDraft': "i.starter = @me AND i.status = 'draft'",
  '/mobile/bpm/getCopyToJson':
    "EXISTS (SELECT 1 FROM bpm_link l WHERE l.instance_id = i.id AND l.account = @me AND l.relation = 'copyTo')",
  '/mobile/bpm/getMyTurnOutJson':
    "EXISTS (SELECT 1 FROM bpm_link l WHERE l.instance_id = i.id AND l.account = @me AND l.relation = 'turnOut')",
  '/mobile/bpm/getAlreadyMattersList':
    "EXISTS (SELECT 1 FROM bpm_link l WHERE l.instance_id = i.id AND l.account = @me AND l.relation = 'handled')",
};

const INSTANCE_COLUMNS = `i.id, i.subject, i.def_id AS defId, d.name AS defName, i.starter, s.fullname AS starterName,
  i.approver, a.fullname AS approverName, i.status, i.create_time AS createTime, i.update_time AS updateTime`;
/**
 * These are inner joins, so an instance whose definition, starter or approver row is missing drops
 * out of the lists, their totals and `findInstance` alike. The aliases must match those in
 * INSTANCE_COLUMNS.
 */
const INSTANCE_FROM =
  'bpm_instance i JOIN bpm_def d ON d.id = i.def_id JOIN user s ON s.account = i.starter JOIN user a ON a.account = i.approver';
const MAX_FORM_BYTES = 8 * 1024;
const MAX_PAGE_ROWS = 100;
/**
 * Keeps the offset bounded: at most (1,000,000 - 1) * 100 = 99,999,900.
 */
const MAX_PAGE = 1_000_000;

/**
 * Names the fields the code here works with; the row also carries the other INSTANCE_COLUMNS,
 * which the task route passes on. `data` and `form` are JSON text until that route parses them.
 */
interface Instance {
  id: string;
  starter: string;
  approver: string;
  status: string;
  subject: string;
  data: string;
  form: string;
}

function findInstance(db: Db, id: string): Instance | undefined {
  return db
    .prepare(`SELECT ${INSTANCE_COLUMNS}, i.data, d.form FROM ${INSTANCE_FROM} WHERE i.id = ?`)
    .get(id) as Instance | undefined;
}

/**
 * A link of whatever relation is enough to view, so someone who was copied in or has handled the
 * instance keeps access.
 */
function mayView(db: Db, instance: Instance, account: string): boolean {
  return (
    instance.starter === account ||
    instance.approver === account ||
    db
      .prepare('SELECT 1 FROM bpm_link WHERE instance_id = ? AND account = ?')
      .get(instance.id, account) !== undefined
  );
}

/** The starter's superior approves; the top of the hierarchy approves for those without one. */
function approverFor(db: Db, starter: string): string | undefined {
  // The fallback is the earliest user by rowid who has a password but no superior.
  const row = db
    .prepare(
      'SELECT COALESCE(superior, (SELECT account FROM user WHERE superior IS NULL AND password_hash IS NOT NULL ORDER BY rowid LIMIT 1)) AS approver FROM user WHERE account = ?',
    )
    .get(starter) as { approver: string | null } | undefined;
  // Nobody approves their own request. If A is the top and B reports to A, B's request goes to A,
  // but A's own falls back to A and gives undefined, which `startFlow` refuses.
  return row?.approver && row.approver !== starter ? row.approver : undefined;
}

export function bpmRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, authenticated } = ctx;
  const taskUrl = (id: string) =>
    `${ctx.publicOrigin()}/mobile/view/bpm/task.html?id=${encodeURIComponent(id)}`;

  // The lists differ only in their condition, so one handler is registered per path.
  for (const [path, condition] of Object.entries(LISTS)) {
    app.post(path, { preHandler: authenticated }, async (request) => {
      const input = body(request);
      const rows = countParam(input, 'rows', { fallback: 20, max: MAX_PAGE_ROWS });
      const page = countParam(input, 'page', { fallback: 1, max: MAX_PAGE });
      const { total } = db
        .prepare(`SELECT COUNT(*) AS total FROM ${INSTANCE_FROM} WHERE ${condition}`)
        .get({ me: request.account }) as { total: number };
      // The latest updated come first. With 20 rows, page 3 has offset (3 - 1) * 20 = 40.
      const found = db
        .prepare(
          `SELECT ${INSTANCE_COLUMNS} FROM ${INSTANCE_FROM} WHERE ${condition} ORDER BY i.update_time DESC LIMIT @rows OFFSET @offset`,
        )
        .all({ me: request.account, rows, offset: (page - 1) * rows }) as { id: string }[];
      return {
        success: true,
        type: text(input, 'type'),
        page,
        total,
        rows: found.map((r) => ({ ...r, url: taskUrl(r.id) })),
      };
    });
  }

  app.get('/mobile/bpm/flowDef', { preHandler: authenticated }, async (request) => {
    const def = db
      .prepare('SELECT id, name, form FROM bpm_def WHERE id = ?')
      .get(text(request.query, 'defId')) as { id: string; name: string; form: string } | undefined;
    if (!def) return refuse('流程不存在');
    // Found in the same way as in `startFlow`, so the form can show who will decide; null means
    // that starting would be refused.
    const approver = approverFor(db, request.account);
    return {
      success: true,
      def: { ...def, form: JSON.parse(def.form) },
      approver: approver ? findUser(db, approver) : null,
    };
  });

  app.post('/mobile/bpm/startFlow', { preHandler: authenticated }, async (request) => {
    const input = body(request);
    const def = db
      .prepare('SELECT id, name FROM bpm_def WHERE id = ?')
      .get(text(input, 'defId')) as { id: string; name: string } | undefined;
    if (!def) return refuse('流程不存在');
    // Form data that is not an object is replaced by an empty one, so the stored text always
    // parses to an object.
    const data = isRecord(input.data) ? input.data : {};
    const dataText = JSON.stringify(data);
    if (dataText.length > MAX_FORM_BYTES) return refuse('表单内容太长');
    const approver = approverFor(db, request.account);
    if (!approver) return refuse('没有可用的审批人');
    const id = randomUUID();
    const now = Date.now();
    // The starter's name goes into the stored subject, so a later change of name leaves existing
    // subjects as they were.
    const starter = findUser(db, request.account)!;
    db.prepare(
      'INSERT INTO bpm_instance (id, def_id, subject, starter, approver, status, data, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      id,
      def.id,
      `${starter.fullname}的${def.name}`,
      request.account,
      approver,
      'running',
      dataText,
      now,
      now,
    );
    // Sent after the insert, so that the linked task can already be found when the approver opens
    // it.
    await ctx.relay.notify(approver, {
      title: `待审批：${starter.fullname}的${def.name}`,
      text: '点击查看并审批',
      url: taskUrl(id),
    });
    return { success: true, id };
  });

  app.get('/mobile/bpm/task', { preHandler: authenticated }, async (request) => {
    const instance = findInstance(db, text(request.query, 'id'));
    // An unknown id and one the caller may not see get the same answer, so the reply does not
    // reveal that an instance exists.
    if (!instance || !mayView(db, instance, request.account)) return refuse('事项不存在');
    const { form, data, ...rest } = instance;
    return {
      success: true,
      instance: { ...rest, form: JSON.parse(form), data: JSON.parse(data) },
      canApprove: instance.approver === request.account && instance.status === 'running',
    };
  });

  app.post('/mobile/bpm/completeTask', { preHandler: authenticated }, async (request) => {
    const input = body(request);
    const instance = findInstance(db, text(input, 'id'));
    if (!instance || !mayView(db, instance, request.account)) return refuse('事项不存在');
    // Checked again here because `canApprove` is only advice to the page. Once decided, the status
    // is no longer 'running', so a repeated submission is refused.
    if (instance.approver !== request.account || instance.status !== 'running')
      return refuse('该事项不需要你审批');
    // Only the JSON value true approves; a missing value or the string "true" sends the request
    // back.
    const approved = input.approve === true;
    const now = Date.now();
    // The new status and the 'handled' link are written together, so a decided instance cannot be
    // missing from the approver's handled list. An already existing link is left alone.
    writeTransaction(db, () => {
      db.prepare('UPDATE bpm_instance SET status = ?, update_time = ? WHERE id = ?').run(
        approved ? 'end' : 'back',
        now,
        instance.id,
      );
      db.prepare(
        'INSERT OR IGNORE INTO bpm_link (instance_id, account, relation, time) VALUES (?, ?, ?, ?)',
      ).run(instance.id, request.account, 'handled', now);
    });
    await ctx.relay.notify(instance.starter, {
      title: `${instance.subject}${approved ? '已通过' : '被退回'}`,
      text: text(input, 'opinion').slice(0, 200) || (approved ? '审批通过' : '审批未通过'),
      url: taskUrl(instance.id),
    });
    return { success: true, status: approved ? 'end' : 'back' };
  });
}
