// A careful sketch of an iOS host for the number-acquisition module, not drop-in code.
// It shows what docs/hosting.md describes: dist/ served by a WKURLSchemeHandler on a custom
// scheme, the qxHost message handler that takes only the main frame of the bundle's origin,
// replies made with JSONSerialization and delivered with callAsyncJavaScript on the main thread,
// navigation kept on the bundle, a new page (a reload) starting a new session, and how the app
// follows a new purchase to its end (the module never completes one). The other channel answers
// are the app's: `answer` below is where its code goes. iOS 15 or later.
import StoreKit
import UIKit
import WebKit

private let scheme = "qxmodule"
private let bundleHost = "bundle"
private let contentTypes = ["html": "text/html", "js": "text/javascript", "css": "text/css",
                            "svg": "image/svg+xml", "woff2": "font/woff2", "woff": "font/woff"]

/** Serves the app bundle's copy of dist/ (folder reference "qx") at qxmodule://bundle/. */
final class BundleSchemeHandler: NSObject, WKURLSchemeHandler {
    private let root = Bundle.main.resourceURL!.appendingPathComponent("qx", isDirectory: true)

    func webView(_ webView: WKWebView, start task: WKURLSchemeTask) {
        guard let url = task.request.url, url.host == bundleHost,
              case let file = root.appendingPathComponent(url.path).standardizedFileURL,
              file.path.hasPrefix(root.standardizedFileURL.path), let data = try? Data(contentsOf: file)
        else { return task.didFailWithError(URLError(.fileDoesNotExist)) }
        // Every kind of file in dist/; module scripts are refused unless served as JavaScript.
        guard let type = contentTypes[file.pathExtension] else {
            return task.didFailWithError(URLError(.fileDoesNotExist))
        }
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

final class QxHostViewController: UIViewController, WKScriptMessageHandler, WKNavigationDelegate,
                                  SKPaymentTransactionObserver {
    private var webView: WKWebView!
    /** Counts pages, so an answer computed for an old page is dropped. */
    private var session = 0
    /** The host's own call ids, counted per page. */
    private var nextCallId = 1

    override func viewDidLoad() {
        super.viewDidLoad()
        let config = WKWebViewConfiguration()
        config.setURLSchemeHandler(BundleSchemeHandler(), forURLScheme: scheme)
        config.userContentController.add(WeakHandler(self), contentWorld: .page, name: "qxHost")
        SKPaymentQueue.default().add(self) // in a real app: one observer from the app's launch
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
        case "ready": session += 1; nextCallId = 1 // a new page: its call ids start again at 1
        case "call":
            guard let id = envelope["id"] as? Int, let channel = envelope["channel"] as? String,
                  let method = envelope["method"] as? String else { return }
            let current = session, arguments = envelope["arguments"] ?? NSNull()
            // Calls with an effect on the screen are the view controller's (main thread).
            if channel == "shell" && method == "close"
                || channel == "tn_allocation.channel" && method == "allocate.free.number" {
                let animated = (arguments as? [String: Any])?["animated"] as? Bool
                if method == "close" && animated == nil {
                    return send(Self.error(id, "close takes {\"animated\": bool}"), forSession: current)
                }
                send(Self.reply(id, result: NSNull()), forSession: current)
                // The module sends no close after allocate.free.number: the app allocates the free
                // number (its own code) and closes the screen itself.
                dismiss(animated: animated ?? true)
                return
            }
            Task.detached { [weak self] in
                let text: String
                do {
                    text = Self.reply(id, result: try await Self.answer(channel, method, arguments))
                } catch {
                    text = Self.error(id, "\(error)")
                }
                // The main-thread hop: WKWebView is used on the main thread only.
                await MainActor.run { self?.send(text, forSession: current) }
            }
        default: break // "reply": answers to the host's own calls (reset, shell/back, store updates)
        }
    }

    /** A reply: `nil` means notImplemented, so a null result must be `NSNull()`. */
    private static func reply(_ id: Int, result: Any?) -> String {
        guard let result else { return envelope(["kind": "reply", "id": id, "notImplemented": true]) }
        return envelope(["kind": "reply", "id": id, "result": result])
    }

    private static func error(_ id: Int, _ message: String) -> String {
        envelope(["kind": "reply", "id": id,
                  "error": ["code": "invalid_arguments", "message": message, "details": NSNull()]])
    }

    /** One JSON text; JSONSerialization does all the quoting. */
    private static func envelope(_ message: [String: Any]) -> String {
        let data = try! JSONSerialization.data(withJSONObject: message)
        return String(decoding: data, as: UTF8.self)
    }

    /** The host's own call to the module (main thread); its reply comes as a "reply" message. */
    private func callModule(_ channel: String, _ method: String, _ arguments: Any = NSNull()) {
        let id = nextCallId
        nextCallId += 1
        send(Self.envelope(["kind": "call", "id": id, "channel": channel, "method": method,
                            "arguments": arguments]), forSession: session)
    }

    /** Hands one JSON text to the page of `forSession`; dropped when that page is gone. */
    private func send(_ text: String, forSession: Int) {
        guard forSession == session else { return }
        // Passed as an argument: WebKit makes it a JavaScript string, no script is built from it.
        webView.callAsyncJavaScript("window.qxModule.receive(text)", arguments: ["text": text],
                                    in: nil, in: .page) { _ in }
    }

    /**
     * The app's answers; throws for bad arguments. `nil` means "not handled" and becomes
     * notImplemented, so a method whose answer is null returns `NSNull()`, never `nil`.
     */
    private static func answer(_ channel: String, _ method: String, _ arguments: Any) async throws -> Any? {
        switch (channel, method) {
        case ("package_info", "get"):
            // version: digits and dots; buildNumber: the build counter, digits only (the module
            // sends version without dots followed by buildNumber: "8.4.0" and "3" give 8403).
            let info = Bundle.main.infoDictionary ?? [:]
            return ["appName": info["CFBundleDisplayName"] ?? "Quillix",
                    "version": info["CFBundleShortVersionString"] ?? "", "buildNumber": info["CFBundleVersion"] ?? ""]
        case ("prefs", "get.all"): return nil // asked on iOS too; an iOS app keeps none
        case ("store", "buy.non.consumable"):
            // SKPaymentQueue.default().add(payment) for the product; the observer below follows it.
            return true
        case ("store", "complete.purchase"):
            // Only for restored purchases: finish the matching restored transaction.
            return NSNull()
        default: return nil // zvi_bridge, utils, app_group, remote_config, analytics, …: the app's code
        }
    }

    /**
     * The store transaction of a new purchase: the host finishes it, once its backend has
     * registered the purchase; the module never completes a new purchase. Restored transactions
     * go to the module in one purchases.updated (no receipt in them); the backend must have their
     * entitlement by the time get.user answers with refresh true.
     */
    func paymentQueue(_ queue: SKPaymentQueue, updatedTransactions transactions: [SKPaymentTransaction]) {
        for transaction in transactions {
            switch transaction.transactionState {
            case .purchased:
                callModule("tn_allocation.channel", "on.payment.success")
                Task { @MainActor in
                    if await registerWithBackend(transaction) { // the app's receipt registration
                        queue.finishTransaction(transaction)
                        callModule("tn_allocation.channel", "on.register.purchase.success")
                    } else { // left unfinished: StoreKit hands it over again at the next start
                        callModule("tn_allocation.channel", "on.register.purchase.failure")
                    }
                }
            case .failed:
                queue.finishTransaction(transaction)
                callModule("tn_allocation.channel", "on.purchase.failure")
            default: break // .restored: collected and sent as purchases.updated after the restore
            }
        }
    }

    /** The app's own registration of the purchase with its backend; true when it succeeded. */
    private func registerWithBackend(_ transaction: SKPaymentTransaction) async -> Bool { false }

    // Navigation stays on the bundle; the module opens links through utils/open.deep.link.
    func webView(_ webView: WKWebView, decidePolicyFor action: WKNavigationAction,
                 decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        let url = action.request.url
        decisionHandler(url?.scheme == scheme && url?.host == bundleHost ? .allow : .cancel)
    }

    func webViewWebContentProcessDidTerminate(_ webView: WKWebView) { webView.reload() }
}
