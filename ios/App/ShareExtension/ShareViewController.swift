import UIKit
import UniformTypeIdentifiers

/// Takes the files another app shares, copies them into the app group's "shared_files" folder and leaves
/// the list in the group's defaults under "share-target-data", where the app reads it when it comes to the front.
class ShareViewController: UIViewController {
    private let appGroupId = "group.com.quorvanta.nas"

    override func viewDidLoad() {
        super.viewDidLoad()
        Task { await self.take() }
    }

    private func take() async {
        let items = extensionContext?.inputItems as? [NSExtensionItem] ?? []
        guard let container = FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: appGroupId) else {
            return done()
        }
        let folder = container.appendingPathComponent("shared_files", isDirectory: true)
        try? FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
        var files: [[String: Any]] = []
        for provider in items.flatMap({ $0.attachments ?? [] }) {
            guard provider.hasItemConformingToTypeIdentifier(UTType.item.identifier),
                  let url = try? await provider.loadItem(forTypeIdentifier: UTType.item.identifier) as? URL,
                  url.isFileURL else { continue }
            // only the last segment is kept, so a name cannot lead out of the folder
            let name = url.lastPathComponent
            guard !name.isEmpty, name != ".", name != ".." else { continue }
            let target = folder.appendingPathComponent(name)
            try? FileManager.default.removeItem(at: target)
            guard (try? FileManager.default.copyItem(at: url, to: target)) != nil else { continue }
            let mime = UTType(filenameExtension: url.pathExtension)?.preferredMIMEType ?? "application/octet-stream"
            files.append(["uri": target.path, "name": name, "mimeType": mime])
        }
        let defaults = UserDefaults(suiteName: appGroupId)
        defaults?.set(["title": "", "texts": [String](), "files": files], forKey: "share-target-data")
        done()
    }

    private func done() {
        extensionContext?.completeRequest(returningItems: nil)
    }
}
