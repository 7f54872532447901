import {
  calculateStackedPlans,
  type StackedPaymentPlanData,
  type StackedPlanRequest,
} from '../services/stacked_payment_plan_calculator.ts';
import { serveWorkerRequest, type WorkerScopeLike } from '../services/worker_runner.ts';

// Both optimizer runs happen here, one after the other, and the options go back in one reply.
serveWorkerRequest<StackedPlanRequest, StackedPaymentPlanData[]>(
  globalThis as unknown as WorkerScopeLike,
  calculateStackedPlans,
);
