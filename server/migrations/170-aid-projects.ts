/*
 * Creates seven tables in two halves. Types, projects, links and link items describe what a
 * project asks for; applications, steps and step logs record what one patient did with it. The
 * halves meet where an application names its project and where each step names the link it serves.
 * The references carry no delete action, so with foreign keys enforced a row can go only after the
 * rows that point to it: logs before steps, steps before applications. Values and reject reasons
 * on a step are JSON keyed by item id, so the ids of link items must stay stable once patients
 * have answered.
 */
import type { DB } from '../core/db'

// Aid projects and their applications. A project holds an ordered chain of links (the steps an
// application walks); an application holds one step row per link of its chain, with the step's review
// state, the values the patient handed in, the reasons of rejected items and a log of every change.
export function up(db: DB) {
  // The codes for paper and electronic differ by table and must not be compared directly. A paper
  // application has is_electronic_signature 0 and fits links with channel 0 or 1; an electronic
  // one has 1 and fits channel 0 or 2; on a project, 1 means either kind. sort_no is indexed but
  // not unique, so equal numbers are accepted and leave the order open. The index on project and
  // patient is not unique either, so the rule of apply_again 0 rests with the code that inserts. A
  // step has its own sort_no and link_type_id, which do not follow later changes of the link.
  db.exec(`
    -- The project-type tree: top-level types (parent_id NULL, id = the value of the project_type
    -- dictionary) and their sub-types.
    CREATE TABLE aid_project_types (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES aid_project_types(id),
      project_type_name TEXT NOT NULL,
      project_type_pic TEXT NOT NULL DEFAULT '',
      sort_no INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE aid_projects (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      project_name TEXT NOT NULL,
      project_pic TEXT NOT NULL DEFAULT '',
      project_type INTEGER NOT NULL REFERENCES aid_project_types(id),
      project_type_two INTEGER REFERENCES aid_project_types(id),
      -- 0 not started, 1 open, 2 ended
      status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
      -- "yyyy-MM-dd hh:mm:ss"
      start_time TEXT NOT NULL,
      sign_up_end_time TEXT NOT NULL,
      detail_introduce TEXT NOT NULL DEFAULT '',
      inclusion_criteria TEXT NOT NULL DEFAULT '',
      informed_consent TEXT NOT NULL DEFAULT '',
      teach_video TEXT NOT NULL DEFAULT '',
      -- 0 paper only, 1 paper or electronic, 2 electronic only
      is_electronic_signature INTEGER NOT NULL CHECK (is_electronic_signature IN (0, 1, 2)),
      -- 0: one application per patient
      apply_again INTEGER NOT NULL DEFAULT 1 CHECK (apply_again IN (0, 1)),
      -- JSON list of {contionId, remark, rule}
      conditions TEXT NOT NULL DEFAULT '[]',
      -- JSON list of the ids of projects an applicant must have finished first
      rely_project_ids TEXT NOT NULL DEFAULT '[]',
      sort_no INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX aid_projects_type ON aid_projects(project_type, project_type_two, sort_no);

    -- One link of a project's chain.
    CREATE TABLE aid_project_links (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      project_id INTEGER NOT NULL REFERENCES aid_projects(id),
      sort_no INTEGER NOT NULL,
      link_type_id INTEGER NOT NULL,
      audit_name TEXT NOT NULL,
      -- 0 both kinds of application, 1 paper only, 2 electronic only
      channel INTEGER NOT NULL DEFAULT 0 CHECK (channel IN (0, 1, 2)),
      is_popup INTEGER NOT NULL DEFAULT 0,
      popup_do INTEGER NOT NULL DEFAULT 0,
      popup_message TEXT NOT NULL DEFAULT '',
      is_get_last INTEGER NOT NULL DEFAULT 0,
      -- JSON record of the link's own content (texts, mail tips, archive fields)
      config TEXT NOT NULL DEFAULT '{}'
    );
    CREATE INDEX aid_project_links_project ON aid_project_links(project_id, sort_no);

    -- The form items (or documents) of a link, in order; data is the item definition as JSON.
    CREATE TABLE aid_link_items (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      link_id INTEGER NOT NULL REFERENCES aid_project_links(id),
      sort_no INTEGER NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX aid_link_items_link ON aid_link_items(link_id, sort_no);

    CREATE TABLE aid_applies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      project_id INTEGER NOT NULL REFERENCES aid_projects(id),
      patient_id INTEGER NOT NULL REFERENCES patients(id),
      created_by INTEGER NOT NULL REFERENCES users(id),
      -- 0 paper, 1 electronic signature
      is_electronic_signature INTEGER NOT NULL CHECK (is_electronic_signature IN (0, 1)),
      -- 0 going on, 1 cancelled
      cancelled INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1)),
      is_finish INTEGER NOT NULL DEFAULT 0 CHECK (is_finish IN (0, 1)),
      create_time TEXT NOT NULL,
      send_file_end_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    );
    CREATE INDEX aid_applies_patient ON aid_applies(patient_id, cancelled, is_finish, id);
    CREATE INDEX aid_applies_project ON aid_applies(project_id, patient_id);

    -- One step of an application: the link it serves and its review state.
    CREATE TABLE aid_apply_steps (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      apply_id INTEGER NOT NULL REFERENCES aid_applies(id),
      link_id INTEGER NOT NULL REFERENCES aid_project_links(id),
      sort_no INTEGER NOT NULL,
      link_type_id INTEGER NOT NULL,
      -- 0 waits for the patient, 1 under review, 2 passed, 3 rejected
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
      no_pass_reason TEXT NOT NULL DEFAULT '',
      -- JSON: the values handed in, by item id (or by field for steps without items)
      item_values TEXT NOT NULL DEFAULT '{}',
      -- JSON: the reasons of rejected items, by item id
      item_reasons TEXT NOT NULL DEFAULT '{}',
      submit_time TEXT,
      update_time TEXT NOT NULL
    );
    CREATE INDEX aid_apply_steps_apply ON aid_apply_steps(apply_id, sort_no);

    CREATE TABLE aid_step_logs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      step_id INTEGER NOT NULL REFERENCES aid_apply_steps(id),
      log_content TEXT NOT NULL,
      create_time TEXT NOT NULL
    );
    CREATE INDEX aid_step_logs_step ON aid_step_logs(step_id, id);
  `)
}
