import { fetch as expoFetch } from 'expo/fetch';

/**
 * React Native's own fetch hands the body over whole, so a deadline could not tell a slow living
 * answer from a silent one; the SDK's fetch streams it.
 */
export const platformFetch = expoFetch as unknown as typeof fetch;
