// One demo site per worker of the fault matrix, on ports of its own from KIVO_FAULTS_PORT.
const base = Number(process.env.KIVO_FAULTS_PORT ?? 8761);
const workers = Number(process.env.KIVO_FAULTS_WORKERS ?? 4);

export const FAULT_PORTS = Array.from({ length: workers }, (_, i) => base + i);
