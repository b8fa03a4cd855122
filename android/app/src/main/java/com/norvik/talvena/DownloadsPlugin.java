package com.norvik.talvena;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.OutputStream;

/** Publishes a file from the app's own storage into the shared Downloads collection (no storage permission needed). */
@CapacitorPlugin(name = "TalvenaDownloads")
public class DownloadsPlugin extends Plugin {

    private static boolean isPlainName(String name) {
        return name != null && !name.isEmpty() && !name.equals(".") && !name.equals("..")
            && name.indexOf('/') < 0 && name.indexOf('\\') < 0 && name.indexOf('\0') < 0;
    }

    @PluginMethod
    public void publish(PluginCall call) {
        String sourceUri = call.getString("sourceUri");
        String fileName = call.getString("fileName");
        String mimeType = call.getString("mimeType", "application/octet-stream");
        if (sourceUri == null || !isPlainName(fileName)) {
            call.reject("invalid arguments");
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            // Older systems need the storage permission for Downloads; the app's own copy stands there.
            call.reject("shared Downloads not available");
            return;
        }
        String sourcePath = Uri.parse(sourceUri).getPath();
        if (sourcePath == null) {
            call.reject("invalid source");
            return;
        }
        File source = new File(sourcePath);
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = MediaStore.Downloads.EXTERNAL_CONTENT_URI;
        String relativePath = Environment.DIRECTORY_DOWNLOADS + "/";
        try {
            // A new export of the same name replaces the app's earlier file instead of becoming "name (1)".
            resolver.delete(
                collection,
                MediaStore.MediaColumns.DISPLAY_NAME + "=? AND " + MediaStore.MediaColumns.RELATIVE_PATH + "=?",
                new String[] { fileName, relativePath }
            );
        } catch (SecurityException ignored) {
            // Someone else's file of that name: the system names ours differently.
        }
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = null;
        try {
            item = resolver.insert(collection, values);
            if (item == null) throw new IllegalStateException("insert failed");
            try (InputStream in = new FileInputStream(source); OutputStream out = resolver.openOutputStream(item, "w")) {
                if (out == null) throw new IllegalStateException("no output stream");
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) > 0) out.write(buffer, 0, n);
                out.flush();
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(item, done, null, null);
        } catch (Exception e) {
            if (item != null) {
                try {
                    resolver.delete(item, null, null);
                } catch (Exception ignored) {
                    // the half-written entry stays pending and the system drops it
                }
            }
            call.reject("publish failed: " + e.getMessage(), e);
            return;
        }
        JSObject result = new JSObject();
        File folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
        result.put("path", new File(folder, fileName).getAbsolutePath());
        result.put("uri", item.toString());
        call.resolve(result);
    }
}
