/*
 * Turns each operation into one apiRequest call, naming the route, the schema its answer is
 * checked with, and the method, data and token use. The request's promise is handed on, so its
 * errors reach the caller unchanged. Only the session functions touch stored state: login saves
 * the token pair after the answer, and logout clears it whatever the outcome.
 */
import { appendFile } from '@/platform/form-file';
import { apiRequest } from '@/service/api';
import {
  configSchema,
  driverMeSchema,
  earningsSchema,
  forgotPasswordSchema,
  jobDetailSchema,
  jobPageSchema,
  payoutConnectSchema,
  payoutDestinationSchema,
  payoutRequestSchema,
  payoutsSchema,
  statusesSchema,
  successSchema,
  summarySchema,
  timeOffResponseSchema,
  tokenResponseSchema,
  tripLogResponseSchema,
  vehicleListSchema,
  vehicleToggleSchema,
  type TokenResponse,
} from '@/service/schemas';
import { clearTokens, saveTokens } from '@/service/tokens';

/**
 * Passed with the trip-log upload only; the other calls leave the timeout to apiRequest.
 */
const TRIP_LOG_TIMEOUT_MS = 60000;

export type JobView = 'today' | 'upcoming' | 'past' | 'all';
export type VehicleStatus = 'available' | 'unavailable';

// --- Session ------------------------------------------------------------------------------

export async function storeSession(res: TokenResponse): Promise<TokenResponse> {
  // Awaited before returning, so the caller gets the answer only once the pair is stored; a failed
  // save rejects the login.
  await saveTokens({ accessToken: res.access_token, refreshToken: res.refresh_token });
  return res;
}

export async function login(username: string, password: string): Promise<TokenResponse> {
  // Sent without auth, so a 401 here is the site refusing the credentials and goes straight to the
  // caller.
  const res = await apiRequest('/auth/login', tokenResponseSchema, {
    method: 'POST',
    body: { username, password },
  });
  return storeSession(res);
}

// The phone forgets the session whatever the site says, so signing out always works.
export async function logout() {
  try {
    // The await matters: with a plain return, finally would run at once and clear the tokens while
    // the request was still under way.
    return await apiRequest('/auth/logout', successSchema, { method: 'POST', auth: true });
  } finally {
    // Runs on failure too; the request's error is thrown on once the tokens are gone.
    await clearTokens();
  }
}

export function getConfig() {
  // No auth, so this can be called before anyone has signed in.
  return apiRequest('/config', configSchema);
}

export function forgotPassword(email: string) {
  return apiRequest('/auth/forgot', forgotPasswordSchema, { method: 'POST', body: { email } });
}

// --- Driver -------------------------------------------------------------------------------

export function getDriver() {
  return apiRequest('/driver/me', driverMeSchema, { auth: true });
}

export function getSummary() {
  return apiRequest('/driver/summary', summarySchema, { auth: true });
}

export function getStatuses() {
  return apiRequest('/driver/statuses', statusesSchema, { auth: true });
}

// --- Jobs ---------------------------------------------------------------------------------

export type JobsQuery = {
  view: JobView;
  page?: number;
  perPage?: number;
  /**
   * Left out of the query when undefined, as is `to`.
   */
  from?: string;
  to?: string;
};

export function getJobs({ view, page = 1, perPage = 10, from, to }: JobsQuery) {
  // The same perPage goes to the site and to the schema, which cuts a longer answer to that many
  // jobs before checking them.
  return apiRequest('/driver/jobs', jobPageSchema(perPage), {
    auth: true,
    query: { view, page, per_page: perPage, from, to },
  });
}

export function getJob(id: number) {
  return apiRequest(`/driver/jobs/${id}`, jobDetailSchema, { auth: true });
}

export function setJobStatus(id: number, status: string) {
  // The answer is the whole job, so the caller has its new state without a second read.
  return apiRequest(`/driver/jobs/${id}/status`, jobDetailSchema, {
    method: 'POST',
    auth: true,
    body: { status },
  });
}

export async function addTripLog(id: number, note: string, uri?: string | null) {
  const form = new FormData();
  // Appended even when empty, so a photo alone still arrives with a "note" part.
  form.append('note', note);
  // Null, undefined and '' all mean no photo. The await completes the form before it is sent.
  if (uri) await appendFile(form, 'proof', uri, 'proof.jpg', 'image/jpeg');
  return apiRequest(`/driver/jobs/${id}/log`, tripLogResponseSchema, {
    method: 'POST',
    auth: true,
    form,
    timeoutMs: TRIP_LOG_TIMEOUT_MS,
  });
}

export function verifyPickup(id: number, code: string) {
  return apiRequest(`/driver/jobs/${id}/verify`, jobDetailSchema, {
    method: 'POST',
    auth: true,
    body: { code },
  });
}

export function skipPickupCheck(id: number, reason: string) {
  // Has its own route, but answers with the job detail just as verifyPickup does.
  return apiRequest(`/driver/jobs/${id}/verify/skip`, jobDetailSchema, {
    method: 'POST',
    auth: true,
    body: { reason },
  });
}

// --- Vehicles and time off ----------------------------------------------------------------

export function getVehicles() {
  return apiRequest('/driver/vehicles', vehicleListSchema, { auth: true });
}

export function setVehicleStatus(id: number, status: VehicleStatus) {
  return apiRequest(`/driver/vehicles/${id}/availability`, vehicleToggleSchema, {
    method: 'POST',
    auth: true,
    body: { status },
  });
}

export function getTimeOff() {
  return apiRequest('/driver/time-off', timeOffResponseSchema, { auth: true });
}

export function saveTimeOff(from: string, to: string, reason: string) {
  // An empty reason is sent as "", not left out.
  return apiRequest('/driver/time-off', timeOffResponseSchema, {
    method: 'POST',
    auth: true,
    body: { from, to, reason },
  });
}

export function clearTimeOff() {
  // Shares the schema of the read and the save, which therefore has to accept a null time_off.
  return apiRequest('/driver/time-off', timeOffResponseSchema, { method: 'DELETE', auth: true });
}

// --- Earnings and payouts -----------------------------------------------------------------

export function getEarnings(days = 14) {
  return apiRequest('/driver/earnings', earningsSchema, { auth: true, query: { days } });
}

export function getPayouts(refresh = false) {
  return apiRequest('/driver/payouts', payoutsSchema, {
    auth: true,
    query: { refresh: refresh ? 1 : undefined },
  });
}

export function requestPayout() {
  // A POST without a body, so no content type is sent either.
  return apiRequest('/driver/payouts/request', payoutRequestSchema, {
    method: 'POST',
    auth: true,
  });
}

export function connectPayout() {
  return apiRequest('/driver/payouts/connect', payoutConnectSchema, {
    method: 'POST',
    auth: true,
  });
}

export function savePayoutDestination(destination: string) {
  return apiRequest('/driver/payouts/destination', payoutDestinationSchema, {
    method: 'POST',
    auth: true,
    body: { destination },
  });
}
