/*
 * Adds a category to the message log, keeps it in step with the older kind column through
 * triggers, and gives every approved archive a set of starter messages. The set is first written
 * into a table, from which two triggers serve archives approved later and a final pass serves
 * those approved already. A second table records who has received the set, so an archive that
 * loses its approval and regains it gets no second copy.
 */
import type { DB } from '../core/db'

/** The messages an archive finds in its message centre once it is approved, already read. */
const STARTER_MESSAGES: { type: number; title: string; content: string; daysAgo: number }[] = [
  {
    type: 0,
    title: '预防治疗提醒',
    content:
      '按照医生为您制定的预防治疗方案，请按时输注凝血因子。每次输注后，请在首页“输注记录”中登记输注时间、剂量和所用药品的监管码。',
    daysAgo: 2,
  },
  {
    type: 0,
    title: '复诊提醒',
    content: '定期复诊有助于医生调整治疗方案。请预约血友病中心门诊，复诊时带上近三个月的输注和出血记录。',
    daysAgo: 16,
  },
  {
    type: 1,
    title: '直播预告：关节出血的家庭处理',
    content: '本周六19:30，血友病中心的康复治疗师在线讲解关节出血后的冰敷、制动和康复训练，直播中可以提问。',
    daysAgo: 4,
  },
  {
    type: 2,
    title: '病友交流会报名开始',
    content: '本月下旬将举办病友交流会，内容有家庭注射经验分享和康复体操练习。报名请联系当地志愿者。',
    daysAgo: 9,
  },
  {
    type: 3,
    title: '援助项目申请指南',
    content: '凝血因子Ⅷ预防治疗援助项目正在接受申请。您可以在“援助项目”中查看申请条件和需要准备的材料。',
    daysAgo: 6,
  },
  {
    type: 4,
    title: '我的二维码',
    content: '在“我的”页面点击二维码图标，可以出示您的患者二维码。医生扫码后可以申请查看您的档案。',
    daysAgo: 1,
  },
]

/** Writes the starter messages, read, for the archive `who` of the rows `from` names. */
const giveStarters = (who: string, from: string, where = '') => `
  INSERT INTO app_message_logs (patient_id, kind, message_type, message_title, message_content, is_read, created_at)
    SELECT ${who}, CASE WHEN message_type IN (1, 2, 4) THEN 1 ELSE 0 END, message_type, message_title,
           message_content, 1, datetime('now', '-' || days_ago || ' days')
      FROM ${from} ${where} ORDER BY days_ago DESC, app_message_starters.id`

// The five categories of a message: 0 treatment reminders and 3 project messages are ordinary
// (kind 0); 1 live broadcasts, 2 events and 4 others are pushed (kind 1).
export function up(db: DB) {
  // Existing rows take the column default 0, so pushed rows are moved to 4 at once; the two
  // correcting triggers act on inserts only and would not reach them. For a new row, kind 0 with
  // type 2 becomes kind 1, and kind 1 with type 3 becomes type 4. A later UPDATE of either column
  // is not corrected. The index is dropped first because its name is used again with more columns.
  db.exec(`
    ALTER TABLE app_message_logs
      ADD COLUMN message_type INTEGER NOT NULL DEFAULT 0 CHECK (message_type BETWEEN 0 AND 4);
    UPDATE app_message_logs SET message_type = 4 WHERE kind = 1;
    DROP INDEX app_message_logs_patient;
    CREATE INDEX app_message_logs_patient ON app_message_logs(patient_id, kind, message_type, is_read);

    -- A row's category belongs to its kind: a pushed category makes the row pushed, and a pushed row
    -- written without a pushed category is one of the others.
    CREATE TRIGGER app_message_logs_pushed_type AFTER INSERT ON app_message_logs
      WHEN NEW.message_type IN (1, 2, 4) AND NEW.kind <> 1
    BEGIN
      UPDATE app_message_logs SET kind = 1 WHERE id = NEW.id;
    END;
    CREATE TRIGGER app_message_logs_pushed_kind AFTER INSERT ON app_message_logs
      WHEN NEW.kind = 1 AND NEW.message_type NOT IN (1, 2, 4)
    BEGIN
      UPDATE app_message_logs SET message_type = 4 WHERE id = NEW.id;
    END;

    DROP TRIGGER patients_welcome;
    CREATE TRIGGER patients_welcome AFTER INSERT ON patients WHEN NEW.id_card IS NOT NULL
    BEGIN
      INSERT INTO app_message_logs (patient_id, kind, message_type, message_title, message_content, message_url)
      VALUES (
        NEW.id, 1, 4, '欢迎使用Quimbry',
        '您的患者档案已提交。审核通过后，您可以在首页记录每一次输注、出血和看病情况，设置治疗提醒，' ||
        '并在“我的”中查看统计与报告。' || char(10) || char(10) ||
        '点击“打开链接”可查看新手指南。',
        '/outside/site/article/welcome'
      );
    END;

    -- The starter messages, and the archives that got them (once each, when first approved).
    CREATE TABLE app_message_starters (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      message_type INTEGER NOT NULL CHECK (message_type BETWEEN 0 AND 4),
      message_title TEXT NOT NULL,
      message_content TEXT NOT NULL,
      days_ago INTEGER NOT NULL
    );
    CREATE TABLE app_message_starters_given (
      patient_id INTEGER PRIMARY KEY REFERENCES patients(id)
    );
    CREATE TRIGGER patients_starters_on_insert AFTER INSERT ON patients WHEN NEW.audit_state = 2
    BEGIN
      INSERT OR IGNORE INTO app_message_starters_given (patient_id) VALUES (NEW.id);
      ${giveStarters('NEW.id', 'app_message_starters')};
    END;
    CREATE TRIGGER patients_starters_on_approval AFTER UPDATE OF audit_state ON patients
      WHEN NEW.audit_state = 2
        AND NOT EXISTS (SELECT 1 FROM app_message_starters_given WHERE patient_id = NEW.id)
    BEGIN
      INSERT INTO app_message_starters_given (patient_id) VALUES (NEW.id);
      ${giveStarters('NEW.id', 'app_message_starters')};
    END;
  `)
  // Preparing has to wait until the exec above has created app_message_starters, since SQLite
  // resolves table names when a statement is prepared.
  const add = db.prepare(
    'INSERT INTO app_message_starters (message_type, message_title, message_content, days_ago) VALUES (?, ?, ?, ?)',
  )
  // The starters must be stored before the final pass, whose JOIN has no condition and pairs every
  // approved archive with every starter: three archives and six starters give 18 messages, while
  // an empty starter table would give none. Sorting by days_ago descending writes an archive's
  // oldest message first (16, 9, 6, 4, 2, 1), so its ids rise with the dates. The archives are
  // recorded as served afterwards, which keeps the approval trigger from serving them again.
  for (const m of STARTER_MESSAGES) add.run(m.type, m.title, m.content, m.daysAgo)
  // The archives approved before this step get theirs now.
  db.exec(`
    ${giveStarters('p.id', 'patients p JOIN app_message_starters', 'WHERE p.audit_state = 2')};
    INSERT INTO app_message_starters_given (patient_id) SELECT id FROM patients WHERE audit_state = 2;
  `)
}
