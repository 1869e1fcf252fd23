import { PushedPage } from '@/components/pushed_page';
import { routes, type WebViewParams } from '@/pages/routes';
import './web_view_page.css';
import { UserBar } from '@/components/user_bar';

/** A titled web page; the address loads at once, its scripts run, its media waits for a tap. */
export default function WebViewPage() {
  return (
    <PushedPage route={routes.webView} className="web-view-page">
      {(params) => <WebView params={params} />}
    </PushedPage>
  );
}

function WebView({ params }: { params: WebViewParams }) {
  return (
    <>
      <UserBar title={params.title} />
      <div className="web-view-body">
        {/* No sandbox: the page's scripts run without restriction. */}
        <iframe className="web-view-frame" title={params.title} src={params.url} allow="autoplay 'none'" />
      </div>
    </>
  );
}
