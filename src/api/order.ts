// Orders, payments, refunds, contracts and uploads.
export {}
