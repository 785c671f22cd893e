package com.vesparo.app;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** What the stock plugins do not offer: installing updates, the photo album, settings and viewers. */
@CapacitorPlugin(
    name = "VesparoDevice",
    permissions = {
        @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = VesparoDevicePlugin.STORAGE)
    }
)
public class VesparoDevicePlugin extends Plugin {

    static final String STORAGE = "storage";
    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    private static final String ALBUM = "Vesparo";

    // ---- installApk -------------------------------------------------------------------------

    @PluginMethod
    public void installApk(PluginCall call) {
        File apk = fileOf(call.getString("path"));
        if (apk == null || !apk.isFile()) {
            call.reject("Package file not found");
            return;
        }
        // Only packages this app downloaded into its own cache are handed to the installer.
        if (!isInside(apk, getContext().getCacheDir())) {
            call.reject("Refused: the package is not in the app's download folder");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent allow = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(call, allow, "installPermissionResult");
            return;
        }
        startInstaller(call, apk);
    }

    @ActivityCallback
    private void installPermissionResult(PluginCall call, ActivityResult result) {
        if (call == null) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            call.reject("Installing updates was not allowed");
            return;
        }
        File apk = fileOf(call.getString("path"));
        if (apk == null || !apk.isFile()) call.reject("Package file not found");
        else startInstaller(call, apk);
    }

    private void startInstaller(PluginCall call, File apk) {
        // The system installer checks the package's signature against the installed app.
        Intent intent = viewIntent(call, apk, PACKAGE_TYPE);
        if (intent == null) return;
        try {
            startActivityForResult(call, intent, "installerResult");
        } catch (ActivityNotFoundException e) {
            call.reject("No installer available", e);
        }
    }

    @ActivityCallback
    private void installerResult(PluginCall call, ActivityResult result) {
        if (call == null) return;
        JSObject ret = new JSObject();
        ret.put("resultCode", result.getResultCode());
        call.resolve(ret);
    }

    // ---- saveImageToAlbum -------------------------------------------------------------------

    @PluginMethod
    public void saveImageToAlbum(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionResult");
            return;
        }
        saveImage(call);
    }

    @PermissionCallback
    private void storagePermissionResult(PluginCall call) {
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) saveImage(call);
        else call.reject("Permission to save pictures was denied");
    }

    private void saveImage(PluginCall call) {
        try {
            byte[] bytes = imageBytes(call);
            String mime = mimeOf(bytes);
            String name = "vesparo_" + System.currentTimeMillis() + (mime.equals("image/png") ? ".png" : ".jpg");
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                saveWithMediaStore(bytes, name, mime);
            } else {
                saveToPicturesFolder(bytes, name, mime);
            }
            call.resolve();
        } catch (IOException | IllegalArgumentException e) {
            call.reject("Picture could not be saved: " + e.getMessage(), e);
        }
    }

    private byte[] imageBytes(PluginCall call) throws IOException {
        String dataUrl = call.getString("dataUrl");
        if (dataUrl != null && !dataUrl.isEmpty()) {
            int comma = dataUrl.indexOf(',');
            if (!dataUrl.startsWith("data:") || comma < 0) throw new IllegalArgumentException("not a data URL");
            return Base64.decode(dataUrl.substring(comma + 1), Base64.DEFAULT);
        }
        File file = fileOf(call.getString("path"));
        if (file == null || !file.isFile()) throw new IllegalArgumentException("picture file not found");
        try (InputStream in = new FileInputStream(file)) {
            return readAll(in);
        }
    }

    private void saveWithMediaStore(byte[] bytes, String name, String mime) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        values.put(MediaStore.Images.Media.MIME_TYPE, mime);
        values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + ALBUM);
        values.put(MediaStore.Images.Media.IS_PENDING, 1);
        Uri uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        if (uri == null) throw new IOException("the photo album refused the picture");
        try (OutputStream out = resolver.openOutputStream(uri)) {
            if (out == null) throw new IOException("the photo album cannot be written");
            out.write(bytes);
        } catch (IOException e) {
            resolver.delete(uri, null, null);
            throw e;
        }
        values.clear();
        values.put(MediaStore.Images.Media.IS_PENDING, 0);
        resolver.update(uri, values, null, null);
    }

    private void saveToPicturesFolder(byte[] bytes, String name, String mime) throws IOException {
        File dir = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), ALBUM);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("the picture folder cannot be made");
        File file = new File(dir, name);
        try (OutputStream out = new FileOutputStream(file)) {
            out.write(bytes);
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { mime }, null);
    }

    // ---- settings, addresses, documents -----------------------------------------------------

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + getContext().getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        startOrReject(call, intent);
    }

    @PluginMethod
    public void openUrl(PluginCall call) {
        String url = call.getString("url", "");
        Uri uri = Uri.parse(url);
        String scheme = uri.getScheme() == null ? "" : uri.getScheme().toLowerCase();
        // Only web addresses: no intent:, file: or content: addresses reach other apps from here.
        if (!scheme.equals("http") && !scheme.equals("https")) {
            call.reject("Refused to open a non-web address");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW, uri);
        intent.addCategory(Intent.CATEGORY_BROWSABLE);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        startOrReject(call, intent);
    }

    @PluginMethod
    public void openFile(PluginCall call) {
        File file = fileOf(call.getString("path"));
        if (file == null || !file.isFile()) {
            call.reject("Document not found");
            return;
        }
        File lent;
        try {
            lent = lendableCopy(file);
        } catch (IOException e) {
            call.reject("The document could not be prepared for the viewer", e);
            return;
        }
        Intent intent = viewIntent(call, lent, call.getString("mimeType", "application/octet-stream"));
        if (intent == null) return;
        startOrReject(call, intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
    }

    /**
     * The file provider shares the app's download folder only; a document kept elsewhere (the
     * user's saved copy) is lent to the viewer from a copy in that folder.
     */
    private File lendableCopy(File file) throws IOException {
        File downloads = new File(getContext().getCacheDir(), "downloads");
        if (isInside(file, downloads)) return file;
        File dir = new File(downloads, "shared");
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("Cannot create " + dir);
        File copy = new File(dir, file.getName());
        try (InputStream in = new FileInputStream(file); OutputStream out = new FileOutputStream(copy)) {
            byte[] buffer = new byte[64 * 1024];
            int n;
            while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
        }
        return copy;
    }

    // ---- helpers ----------------------------------------------------------------------------

    /** A view intent that lends the file to the receiving app; null (call rejected) when it cannot be lent. */
    private Intent viewIntent(PluginCall call, File file, String mimeType) {
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        } catch (IllegalArgumentException e) {
            call.reject("The file lies outside the folders the app may share", e);
            return null;
        }
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, mimeType);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        return intent;
    }

    private void startOrReject(PluginCall call, Intent intent) {
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("No app can open this", e);
        }
    }

    /** A file:// address or a plain path as a File; null for anything else. */
    private static File fileOf(String path) {
        if (path == null || path.isEmpty()) return null;
        if (path.startsWith("file://")) {
            String p = Uri.parse(path).getPath();
            return p == null ? null : new File(p);
        }
        return path.startsWith("/") ? new File(path) : null;
    }

    private static boolean isInside(File file, File dir) {
        try {
            String f = file.getCanonicalPath();
            String d = dir.getCanonicalPath() + File.separator;
            return f.startsWith(d);
        } catch (IOException e) {
            return false;
        }
    }

    private static String mimeOf(byte[] bytes) {
        boolean png = bytes.length > 3 && (bytes[0] & 0xff) == 0x89 && bytes[1] == 'P' && bytes[2] == 'N' && bytes[3] == 'G';
        return png ? "image/png" : "image/jpeg";
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        int n;
        while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
        return out.toByteArray();
    }
}
