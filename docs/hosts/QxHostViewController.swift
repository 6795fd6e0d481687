// A careful sketch of an iOS host for the number-acquisition module, not drop-in code.
// It shows what docs/hosting.md describes: dist/ served by a WKURLSchemeHandler on a custom
// scheme, the qxHost message handler that takes only the main frame of the bundle's origin,
// replies made with JSONSerialization and delivered with callAsyncJavaScript on the main thread,
// navigation kept on the bundle, and a new page (a reload) starting a new session. The channel
// answers are the app's: `answer` below is where its code goes. iOS 15 or later.
import UIKit
import UniformTypeIdentifiers
import WebKit

private let scheme = "qxmodule"
private let bundleHost = "bundle"

/** Serves the app bundle's copy of dist/ (folder reference "qx") at qxmodule://bundle/. */
final class BundleSchemeHandler: NSObject, WKURLSchemeHandler {
    private let root = Bundle.main.resourceURL!.appendingPathComponent("qx", isDirectory: true)

    func webView(_ webView: WKWebView, start task: WKURLSchemeTask) {
        guard let url = task.request.url, url.host == bundleHost,
              case let file = root.appendingPathComponent(url.path).standardizedFileURL,
              file.path.hasPrefix(root.standardizedFileURL.path), let data = try? Data(contentsOf: file)
        else { return task.didFailWithError(URLError(.fileDoesNotExist)) }
        // Module scripts are refused unless served as JavaScript.
        let type = UTType(filenameExtension: file.pathExtension)?.preferredMIMEType ?? "application/octet-stream"
        task.didReceive(HTTPURLResponse(url: url, statusCode: 200, httpVersion: "HTTP/1.1",
                                        headerFields: ["Content-Type": type, "Cache-Control": "no-cache"])!)
        task.didReceive(data)
        task.didFinish()
    }

    func webView(_ webView: WKWebView, stop task: WKURLSchemeTask) {}
}

/** Keeps the content controller from retaining the view controller. */
private final class WeakHandler: NSObject, WKScriptMessageHandler {
    weak var target: WKScriptMessageHandler?
    init(_ target: WKScriptMessageHandler) { self.target = target }
    func userContentController(_ c: WKUserContentController, didReceive m: WKScriptMessage) {
        target?.userContentController(c, didReceive: m)
    }
}

final class QxHostViewController: UIViewController, WKScriptMessageHandler, WKNavigationDelegate {
    private var webView: WKWebView!
    /** Counts pages, so an answer computed for an old page is dropped. */
    private var session = 0

    override func viewDidLoad() {
        super.viewDidLoad()
        let config = WKWebViewConfiguration()
        config.setURLSchemeHandler(BundleSchemeHandler(), forURLScheme: scheme)
        config.userContentController.add(WeakHandler(self), contentWorld: .page, name: "qxHost")
        webView = WKWebView(frame: view.bounds, configuration: config)
        webView.navigationDelegate = self
        webView.scrollView.contentInsetAdjustmentBehavior = .never // the module pads with env()
        webView.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        view.addSubview(webView)
        webView.load(URLRequest(url: URL(string: "\(scheme)://\(bundleHost)/index.html?route=tn_allocation&platform=ios")!))
    }

    // Runs on the main thread. Only the bundle's main frame is listened to.
    func userContentController(_ controller: WKUserContentController, didReceive message: WKScriptMessage) {
        let origin = message.frameInfo.securityOrigin
        guard message.frameInfo.isMainFrame, origin.protocol == scheme, origin.host == bundleHost,
              let text = message.body as? String,
              let envelope = try? JSONSerialization.jsonObject(with: Data(text.utf8)) as? [String: Any]
        else { return }
        switch envelope["kind"] as? String {
        case "ready": session += 1 // a new page: its call ids start again at 1
        case "call":
            guard let id = envelope["id"] as? Int, let channel = envelope["channel"] as? String,
                  let method = envelope["method"] as? String else { return }
            let current = session, arguments = envelope["arguments"] ?? NSNull()
            Task.detached { [weak self] in
                var reply: [String: Any] = ["kind": "reply", "id": id]
                do {
                    if let result = try await Self.answer(channel, method, arguments) { reply["result"] = result }
                    else { reply["notImplemented"] = true }
                } catch {
                    reply["error"] = ["code": "invalid_arguments", "message": "\(error)", "details": NSNull()]
                }
                // The reply as one JSON text; JSONSerialization does all the quoting.
                guard let data = try? JSONSerialization.data(withJSONObject: reply),
                      let text = String(data: data, encoding: .utf8) else { return }
                // The main-thread hop: WKWebView is used on the main thread only.
                await MainActor.run { self?.send(text, forSession: current) }
            }
        default: break // "reply": answers to the host's own calls (reset, shell/back, store updates)
        }
    }

    /** Hands one JSON text to the page of `forSession`; dropped when that page is gone. */
    private func send(_ text: String, forSession: Int) {
        guard forSession == session else { return }
        // Passed as an argument: WebKit makes it a JavaScript string, no script is built from it.
        webView.callAsyncJavaScript("window.qxModule.receive(text)", arguments: ["text": text],
                                    in: nil, in: .page) { _ in }
    }

    /** The app's answers (nil: not handled → notImplemented); throws for bad arguments. */
    private static func answer(_ channel: String, _ method: String, _ arguments: Any) async throws -> Any? {
        switch (channel, method) {
        case ("package_info", "get"):
            let info = Bundle.main.infoDictionary ?? [:]
            return ["appName": info["CFBundleName"] ?? "Quillix", "version": info["CFBundleShortVersionString"] ?? "",
                    "buildNumber": info["CFBundleVersion"] ?? ""]
        default: return nil // zvi_bridge, utils, app_group, remote_config, store, …: the app's code
        }
    }

    // Navigation stays on the bundle; the module opens links through utils/open.deep.link.
    func webView(_ webView: WKWebView, decidePolicyFor action: WKNavigationAction,
                 decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        let url = action.request.url
        decisionHandler(url?.scheme == scheme && url?.host == bundleHost ? .allow : .cancel)
    }

    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) { webView.reload() }
}
