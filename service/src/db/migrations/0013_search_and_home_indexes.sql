-- Searching technicians by name and the home screen's two lists, read off indexes so a
-- city of a million technicians costs what a small one does.
-- pg_trgm is a trusted extension: the database's owner may create it. The embedded
-- database loads it when it opens (db/connection.ts).
CREATE EXTENSION IF NOT EXISTS pg_trgm;
--> statement-breakpoint
-- "nickname ilike '%words%'" (and the shop's name): trigrams find the few rows that hold the words
CREATE INDEX IF NOT EXISTS technicians_nickname_trgm_idx ON technicians USING gin (nickname gin_trgm_ops);
--> statement-breakpoint
CREATE INDEX IF NOT EXISTS shops_name_trgm_idx ON shops USING gin (shop_name gin_trgm_ops);
--> statement-breakpoint
-- "红牌推荐": a city's technicians in the list's own order
CREATE INDEX IF NOT EXISTS technicians_area_hotlist_idx ON technicians (area, hot DESC, ordernumber DESC, ranking DESC, id);
--> statement-breakpoint
-- "今日推荐": a city's bookable technicians by their place on the day's circle
CREATE INDEX IF NOT EXISTS technicians_area_daylist_idx ON technicians (area, status, md5(id::text));
