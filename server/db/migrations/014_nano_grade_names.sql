-- The nano grades were seeded as "نانو 9H" and "نانو 10H", and every line that puts the kind
-- before the material (warranties, notifications, price cards, quote lines) read "نانو نانو 9H".
-- A grade is named by its material alone, as a paint brand is. Only a grade that still carries
-- its seeded name is renamed (a name an admin gave stays), with an entry in the audit log.
-- Warranties keep a copy of the grade's name from when they were made; the nano warranties
-- whose copy is the renamed grade's old name are renamed with it, and its entry counts them.

CREATE TEMP TABLE nano_renames (code TEXT PRIMARY KEY, old_name TEXT NOT NULL, new_name TEXT NOT NULL);
INSERT INTO nano_renames (code, old_name, new_name)
SELECT g.code, g.name, s.new_name
FROM nano_grades g
JOIN (SELECT 'nano_standard' AS code, 'نانو 9H' AS old_name, '9H' AS new_name
      UNION ALL SELECT 'nano_pro', 'نانو 10H', '10H') s ON s.code = g.code AND s.old_name = g.name;

INSERT INTO audit_log (at, actor_type, action, entity_type, entity_id, old_value, new_value, meta)
SELECT strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), 'system', 'catalog.update', 'nano_grades', r.code,
       json_object('name', r.old_name), json_object('name', r.new_name),
       json_object('warranties_renamed', (SELECT COUNT(*) FROM warranties w WHERE w.type = 'nano' AND w.material = r.old_name))
FROM nano_renames r ORDER BY r.code;

UPDATE warranties SET material = (SELECT r.new_name FROM nano_renames r WHERE r.old_name = warranties.material)
WHERE type = 'nano' AND material IN (SELECT old_name FROM nano_renames);

UPDATE nano_grades SET name = (SELECT r.new_name FROM nano_renames r WHERE r.code = nano_grades.code)
WHERE code IN (SELECT code FROM nano_renames);

DROP TABLE nano_renames;
