ALTER TABLE "complaints" ADD COLUMN "reply_time" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "orders" ADD COLUMN "accept_by" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "technicians" ADD COLUMN "wechatpic" text DEFAULT '' NOT NULL;--> statement-breakpoint
CREATE UNIQUE INDEX "complaints_open_uq" ON "complaints" USING btree ("order_id") WHERE "complaints"."status" = 0;--> statement-breakpoint
CREATE INDEX "orders_accept_due_idx" ON "orders" USING btree ("accept_by") WHERE "orders"."order_status" = 20;--> statement-breakpoint
CREATE INDEX "orders_serving_idx" ON "orders" USING btree ("started_at") WHERE "orders"."order_status" = 30 and "orders"."started_at" is not null;--> statement-breakpoint
CREATE INDEX "orders_review_due_idx" ON "orders" USING btree ("served_at") WHERE "orders"."order_status" = 40;