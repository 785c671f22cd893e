import Foundation
import Capacitor
import Photos
import UIKit

/// What the stock plugins do not offer: the photo album, settings, the browser and document viewers.
@objc(VesparoDevicePlugin)
public class VesparoDevicePlugin: CAPPlugin, CAPBridgedPlugin, UIDocumentInteractionControllerDelegate {
    public let identifier = "VesparoDevicePlugin"
    public let jsName = "VesparoDevice"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "installApk", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveImageToAlbum", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openAppSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openUrl", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openFile", returnType: CAPPluginReturnPromise)
    ]

    /// Kept while a document is shown; the controller does not retain itself.
    private var documentController: UIDocumentInteractionController?

    @objc func installApk(_ call: CAPPluginCall) {
        // iOS updates come from the page the version check names, never from a package.
        call.unavailable("Installing packages is not available on iOS.")
    }

    @objc func saveImageToAlbum(_ call: CAPPluginCall) {
        guard let data = imageData(call) else {
            call.reject("No picture to save")
            return
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("Permission to save pictures was denied")
                return
            }
            PHPhotoLibrary.shared().performChanges({
                PHAssetCreationRequest.forAsset().addResource(with: .photo, data: data, options: nil)
            }, completionHandler: { success, error in
                if success {
                    call.resolve()
                } else {
                    call.reject("Picture could not be saved", nil, error)
                }
            })
        }
    }

    @objc func openAppSettings(_ call: CAPPluginCall) {
        guard let url = URL(string: UIApplication.openSettingsURLString) else {
            call.reject("Settings cannot be opened")
            return
        }
        open(url, call)
    }

    @objc func openUrl(_ call: CAPPluginCall) {
        // Only web addresses leave the app from here.
        guard let url = URL(string: call.getString("url") ?? ""),
              let scheme = url.scheme?.lowercased(), scheme == "http" || scheme == "https" else {
            call.reject("Refused to open a non-web address")
            return
        }
        open(url, call)
    }

    @objc func openFile(_ call: CAPPluginCall) {
        guard let url = fileURL(call.getString("path")), FileManager.default.fileExists(atPath: url.path) else {
            call.reject("Document not found")
            return
        }
        DispatchQueue.main.async {
            let controller = UIDocumentInteractionController(url: url)
            controller.delegate = self
            self.documentController = controller
            if controller.presentPreview(animated: true) {
                call.resolve()
            } else {
                self.documentController = nil
                call.reject("No viewer for this document")
            }
        }
    }

    public func documentInteractionControllerViewControllerForPreview(_ controller: UIDocumentInteractionController) -> UIViewController {
        return bridge?.viewController ?? UIViewController()
    }

    public func documentInteractionControllerDidEndPreview(_ controller: UIDocumentInteractionController) {
        documentController = nil
    }

    private func open(_ url: URL, _ call: CAPPluginCall) {
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { success in
                if success {
                    call.resolve()
                } else {
                    call.reject("No app can open this")
                }
            }
        }
    }

    private func imageData(_ call: CAPPluginCall) -> Data? {
        if let dataUrl = call.getString("dataUrl"), !dataUrl.isEmpty {
            guard dataUrl.hasPrefix("data:"), let comma = dataUrl.firstIndex(of: ",") else { return nil }
            return Data(base64Encoded: String(dataUrl[dataUrl.index(after: comma)...]), options: .ignoreUnknownCharacters)
        }
        guard let url = fileURL(call.getString("path")) else { return nil }
        return try? Data(contentsOf: url)
    }

    private func fileURL(_ path: String?) -> URL? {
        guard let path = path, !path.isEmpty else { return nil }
        if path.hasPrefix("file://") { return URL(string: path) }
        return path.hasPrefix("/") ? URL(fileURLWithPath: path) : nil
    }
}
