-- The limit of active admin accounts is a rule of the staff screens, not a business setting:
-- the owner and one more admin. As a setting it could be raised or lowered on the server
-- alone, while the screens keep warning at two, so the server and the app disagreed.

DELETE FROM settings WHERE key = 'max_admins';
