// The unit tests drive the screens against the phone's services (the stand-ins), as the e2e flows do;
// a test of the web edition hands its services in. Set before any module reads the edition.
import { standins } from '@/platform/switchboard';

standins().phone = true;
