CREATE TABLE "referral_credits" (
	"order_id" integer PRIMARY KEY NOT NULL,
	"created_at" timestamp with time zone DEFAULT now() NOT NULL
);
--> statement-breakpoint
ALTER TABLE "identity_verifications" ALTER COLUMN "realname" DROP NOT NULL;--> statement-breakpoint
ALTER TABLE "identity_verifications" ALTER COLUMN "idcard" DROP NOT NULL;--> statement-breakpoint
ALTER TABLE "identity_verifications" ADD COLUMN "key_version" integer;--> statement-breakpoint
ALTER TABLE "identity_verifications" ADD COLUMN "realname_enc" text;--> statement-breakpoint
ALTER TABLE "identity_verifications" ADD COLUMN "idcard_enc" text;--> statement-breakpoint
ALTER TABLE "identity_verifications" ADD COLUMN "idcard_index" text;--> statement-breakpoint
ALTER TABLE "identity_verifications" ADD COLUMN "realname_masked" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "identity_verifications" ADD COLUMN "idcard_masked" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "payout_accounts" ADD COLUMN "type" smallint DEFAULT 1 NOT NULL;--> statement-breakpoint
ALTER TABLE "signins" ADD COLUMN "streak" integer DEFAULT 1 NOT NULL;--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "wechat" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "users" ADD COLUMN "age" smallint;--> statement-breakpoint
ALTER TABLE "withdrawals" ADD COLUMN "provider_order_id" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "withdrawals" ADD COLUMN "payout_attempts" integer DEFAULT 0 NOT NULL;--> statement-breakpoint
ALTER TABLE "withdrawals" ADD COLUMN "last_error" text DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "withdrawals" ADD COLUMN "next_attempt_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "withdrawals" ADD COLUMN "approved_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "referral_credits" ADD CONSTRAINT "referral_credits_order_id_orders_id_fk" FOREIGN KEY ("order_id") REFERENCES "public"."orders"("id") ON DELETE no action ON UPDATE no action;--> statement-breakpoint
CREATE UNIQUE INDEX "identity_idcard_index_uq" ON "identity_verifications" USING btree ("idcard_index") WHERE "identity_verifications"."idcard_index" is not null;--> statement-breakpoint
CREATE UNIQUE INDEX "withdrawals_one_open_uq" ON "withdrawals" USING btree ("user_id") WHERE "withdrawals"."status" in (0, 3);--> statement-breakpoint
CREATE INDEX "withdrawals_payout_idx" ON "withdrawals" USING btree ("next_attempt_at") WHERE "withdrawals"."status" = 3;--> statement-breakpoint
ALTER TABLE "signins" ADD CONSTRAINT "signins_streak_ck" CHECK ("signins"."streak" >= 1);--> statement-breakpoint
ALTER TABLE "withdrawals" ADD CONSTRAINT "withdrawals_status_ck" CHECK ("withdrawals"."status" in (0, 1, 2, 3));