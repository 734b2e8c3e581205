-- One number that moves whenever what the app shows to everyone changes (banners, menu
-- buttons, articles and agreements, app versions, labels, the providers' names, cities and
-- states): every service instance keeps those replies in memory and answers from there
-- while the number it last read is still the database's. Kept by the database, so every
-- write path moves it, the console's, the operator command line's and plain SQL alike; it
-- also notifies the instances listening on `velmora_content`.
CREATE TABLE IF NOT EXISTS content_version (
  id smallint PRIMARY KEY CHECK (id = 1),
  version bigint NOT NULL
);
--> statement-breakpoint
INSERT INTO content_version (id, version) VALUES (1, 1) ON CONFLICT DO NOTHING;
--> statement-breakpoint
CREATE OR REPLACE FUNCTION content_version_bump() RETURNS trigger AS $$
BEGIN
  UPDATE content_version SET version = version + 1 WHERE id = 1;
  PERFORM pg_notify('velmora_content', '');
  RETURN NULL;
END;
$$ LANGUAGE plpgsql;
--> statement-breakpoint
CREATE TRIGGER banners_content_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON banners
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_bump();
--> statement-breakpoint
CREATE TRIGGER menu_buttons_content_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON menu_buttons
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_bump();
--> statement-breakpoint
CREATE TRIGGER articles_content_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON articles
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_bump();
--> statement-breakpoint
CREATE TRIGGER app_versions_content_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON app_versions
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_bump();
--> statement-breakpoint
CREATE TRIGGER labels_content_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON labels
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_bump();
--> statement-breakpoint
CREATE TRIGGER shops_content_version AFTER INSERT OR DELETE OR TRUNCATE ON shops
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_bump();
--> statement-breakpoint
-- the providers' list reads these columns of a shop; its counters and other fields move often
CREATE TRIGGER shops_content_version_update AFTER UPDATE OF shop_name, area, status ON shops
  FOR EACH STATEMENT EXECUTE FUNCTION content_version_bump();
