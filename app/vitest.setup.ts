// Shared test setup for the client.
export {};
