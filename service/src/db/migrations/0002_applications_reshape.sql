ALTER TABLE "merchant_applications" DROP COLUMN "credit_code";--> statement-breakpoint
ALTER TABLE "merchant_applications" DROP COLUMN "licence_pic";--> statement-breakpoint
ALTER TABLE "merchant_applications" DROP COLUMN "legal_person";--> statement-breakpoint
ALTER TABLE "merchant_applications" DROP COLUMN "contact";--> statement-breakpoint
ALTER TABLE "merchant_applications" DROP COLUMN "tel";--> statement-breakpoint
ALTER TABLE "merchant_applications" DROP COLUMN "area";--> statement-breakpoint
ALTER TABLE "merchant_applications" DROP COLUMN "address";--> statement-breakpoint
ALTER TABLE "merchant_applications" DROP COLUMN "pics";--> statement-breakpoint
ALTER TABLE "technician_applications" DROP COLUMN "realname";--> statement-breakpoint
ALTER TABLE "technician_applications" DROP COLUMN "idcard";--> statement-breakpoint
ALTER TABLE "technician_applications" DROP COLUMN "sex";--> statement-breakpoint
ALTER TABLE "technician_applications" DROP COLUMN "tel";--> statement-breakpoint
ALTER TABLE "technician_applications" DROP COLUMN "similarity";--> statement-breakpoint
ALTER TABLE "technician_applications" DROP COLUMN "qualification";