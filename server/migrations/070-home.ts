/*
 * Creates the banner and usage tables and a trigger that writes a message whenever an archive with
 * an ID number is inserted, so the code that inserts patients needn't do it.
 */
import type { DB } from '../core/db'

// The home tab's banner slides, the usage records of the tab pages, and the welcome message that
// greets each new archive.
export function up(db: DB) {
  // The trigger needs app_message_logs to exist when it fires, and if its insert fails, the insert
  // of the archive fails too. Setting id_card by a later UPDATE sends no greeting. Kind 1 makes
  // latestUnreadPushed find the message until it is marked read, and messageRecord expands its
  // path.
  db.exec(`
    -- Slides of the home banner, shown by sort_no. Addresses that start with "/" are the stand-in's
    -- own and are answered as full addresses of the host the app called.
    CREATE TABLE banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      pic_url TEXT NOT NULL,
      pic_weburl TEXT NOT NULL DEFAULT '',
      sort_no INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1
    );

    -- One row each time a tab page (or the AI page) is opened.
    CREATE TABLE app_usage_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      patient_id INTEGER REFERENCES patients(id),
      phone_type TEXT NOT NULL DEFAULT '',
      one_level_model TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE INDEX app_usage_records_user ON app_usage_records(user_id, created_at);

    -- An archive sent in through the archive form (it always carries the ID number) is greeted with
    -- a pushed welcome message, which the home tab shows once; reading it ends it.
    CREATE TRIGGER patients_welcome AFTER INSERT ON patients WHEN NEW.id_card IS NOT NULL
    BEGIN
      INSERT INTO app_message_logs (patient_id, kind, message_title, message_content, message_url)
      VALUES (
        NEW.id, 1, '欢迎使用Quimbry',
        '您的患者档案已提交。审核通过后，您可以在首页记录每一次输注、出血和看病情况，设置治疗提醒，' ||
        '并在“我的”中查看统计与报告。' || char(10) || char(10) ||
        '点击“打开链接”可查看新手指南。',
        '/outside/site/article/welcome'
      );
    END;
  `)
}
