-- An item carries its shop's city, so the catalogue of a city reads one index range.
-- Kept by the database: set when an item is written, followed when a shop moves city.
CREATE OR REPLACE FUNCTION items_area_from_shop() RETURNS trigger AS $$
BEGIN
  SELECT s.area INTO NEW.area FROM shops s WHERE s.id = NEW.shop_id;
  NEW.area := coalesce(NEW.area, '');
  RETURN NEW;
END;
$$ LANGUAGE plpgsql;
--> statement-breakpoint
CREATE TRIGGER items_area_sync BEFORE INSERT OR UPDATE OF shop_id, area ON items
  FOR EACH ROW EXECUTE FUNCTION items_area_from_shop();
--> statement-breakpoint
CREATE OR REPLACE FUNCTION shops_area_to_items() RETURNS trigger AS $$
BEGIN
  UPDATE items SET area = NEW.area WHERE shop_id = NEW.id;
  RETURN NEW;
END;
$$ LANGUAGE plpgsql;
--> statement-breakpoint
CREATE TRIGGER shops_area_sync AFTER UPDATE OF area ON shops
  FOR EACH ROW WHEN (OLD.area IS DISTINCT FROM NEW.area) EXECUTE FUNCTION shops_area_to_items();
--> statement-breakpoint
UPDATE items SET area = s.area FROM shops s WHERE s.id = items.shop_id;
