// The salon's SMS on their way: the log entries the server has queued or delivered.
import { map, type Observable } from 'rxjs';
import { SmsService, type SmsLogMap } from './sms_service';

const kPendingShown = 50;

export class SmsQueueService {
  constructor(private readonly sms: SmsService) {}

  static instance(): SmsQueueService {
    return new SmsQueueService(SmsService.instance());
  }

  watchPending(salonId: string): Observable<SmsLogMap[]> {
    return this.sms
      .getSmsLogs(salonId)
      .pipe(
        map((logs) =>
          logs
            .filter((log) => log.status === 'success' || log.status === 'queued')
            .slice(0, kPendingShown),
        ),
      );
  }
}
