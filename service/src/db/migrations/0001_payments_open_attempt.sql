DROP INDEX "payments_bill_kind_uq";--> statement-breakpoint
CREATE UNIQUE INDEX "payments_bill_open_uq" ON "payments" USING btree ("bill_type","bill_id") WHERE "payments"."status" = 'open';--> statement-breakpoint
CREATE INDEX "payments_bill_idx" ON "payments" USING btree ("bill_type","bill_id","kind");