CREATE TABLE "seat_reservations" (
	"shop_id" integer NOT NULL,
	"starts_at" timestamp with time zone NOT NULL,
	"seat" smallint NOT NULL,
	"order_id" integer NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL,
	CONSTRAINT "seat_reservations_shop_id_starts_at_seat_pk" PRIMARY KEY("shop_id","starts_at","seat"),
	CONSTRAINT "seat_reservations_seat_ck" CHECK ("seat_reservations"."seat" >= 1)
);
--> statement-breakpoint
ALTER TABLE "enterprise_requests" ADD COLUMN "head_count" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "enterprise_requests" ADD COLUMN "city" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "enterprise_requests" ADD COLUMN "client_ip" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "items" ADD COLUMN "area" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "items" ADD COLUMN "promo" smallint DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "shops" ADD COLUMN "seats" integer DEFAULT 1 NOT NULL;--> statement-breakpoint
ALTER TABLE "shops" ADD COLUMN "place" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "seat_reservations" ADD CONSTRAINT "seat_reservations_shop_id_shops_id_fk" FOREIGN KEY ("shop_id") REFERENCES "public"."shops"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
ALTER TABLE "seat_reservations" ADD CONSTRAINT "seat_reservations_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "seat_reservations_order_idx" ON "seat_reservations" USING btree ("order_id");--> statement-breakpoint
CREATE INDEX "items_catalogue_price_idx" ON "items" USING btree ("area","price_fen","id") WHERE "items"."status" = 1 and "items"."visit";--> statement-breakpoint
CREATE INDEX "items_catalogue_sell_idx" ON "items" USING btree ("area","sellnum","id") WHERE "items"."status" = 1 and "items"."visit";--> statement-breakpoint
CREATE UNIQUE INDEX "user_coupons_holding_uq" ON "user_coupons" USING btree ("user_id","coupon_id") WHERE "user_coupons"."source" <> 'signin';--> statement-breakpoint
ALTER TABLE "items" ADD CONSTRAINT "items_promo_ck" CHECK ("items"."promo" between 0 and 2);--> statement-breakpoint
ALTER TABLE "shops" ADD CONSTRAINT "shops_seats_ck" CHECK ("shops"."seats" between 1 and 99);