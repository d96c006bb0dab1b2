/*
 * Runs another module for its side effects, then pins the process to Istanbul time.
 */
import './offline_guard';

process.env.TZ = 'Europe/Istanbul';
